import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const ChangePasswordPage = lazyPage(() =>
  import('../../src/change_password').then((m) => m.ChangePasswordPage),
);

export default ChangePasswordPage;
