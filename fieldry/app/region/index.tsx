import { RegionPage } from '../../src/region';

export default RegionPage;
