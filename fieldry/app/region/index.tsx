import { RegionPage } from '../../src/region/region_page';

export default RegionPage;
