import { lazyPage } from '../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const ConstructionPage = lazyPage(() => import('../src/construction').then((m) => m.ConstructionPage));

export default ConstructionPage;
