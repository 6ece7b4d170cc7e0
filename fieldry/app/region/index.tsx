import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const RegionPage = lazyPage(() => import('../../src/region').then((m) => m.RegionPage));

export default RegionPage;
