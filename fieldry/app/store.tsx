import { lazyPage } from '../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const StorePage = lazyPage(() => import('../src/store').then((m) => m.StorePage));

export default StorePage;
