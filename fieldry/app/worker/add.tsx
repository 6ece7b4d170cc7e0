import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const AddWorkerPage = lazyPage(() => import('../../src/add_worker').then((m) => m.AddWorkerPage));

export default AddWorkerPage;
