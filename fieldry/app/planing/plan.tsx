import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const PlansPage = lazyPage(() => import('../../src/planing').then((m) => m.PlansPage));

export default PlansPage;
