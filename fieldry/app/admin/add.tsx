import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const CreateAdminPage = lazyPage(() => import('../../src/admin').then((m) => m.CreateAdminPage));

export default CreateAdminPage;
