import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const RoutePage = lazyPage(() => import('../../src/route').then((m) => m.RoutePage));

export default RoutePage;
