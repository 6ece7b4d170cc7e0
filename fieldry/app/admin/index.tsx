import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const AdminPage = lazyPage(() => import('../../src/admin').then((m) => m.AdminPage));

export default AdminPage;
