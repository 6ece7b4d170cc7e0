import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const WorkerPage = lazyPage(() => import('../../src/worker').then((m) => m.WorkerPage));

export default WorkerPage;
