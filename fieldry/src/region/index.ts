export { RegionPage } from './region_page';
