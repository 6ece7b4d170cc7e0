// expo-router would otherwise serve its own list of every route here; the map has no such path.
import { lazyPage } from '../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const UnknownPage = lazyPage(() => import('../src/unknown').then((m) => m.UnknownPage));

export default UnknownPage;
