import { lazyPage } from '../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const IndustryPage = lazyPage(() => import('../src/industry').then((m) => m.IndustryPage));

export default IndustryPage;
