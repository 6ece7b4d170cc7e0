export { RegionDataPage } from './region_data_page';
