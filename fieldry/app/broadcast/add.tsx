import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const BroadcastPage = lazyPage(() => import('../../src/broadcast').then((m) => m.BroadcastPage));

export default BroadcastPage;
