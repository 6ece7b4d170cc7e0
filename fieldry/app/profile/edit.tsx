import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const EditProfilePage = lazyPage(() => import('../../src/edit_profile').then((m) => m.EditProfilePage));

export default EditProfilePage;
