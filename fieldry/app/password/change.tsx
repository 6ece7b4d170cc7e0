import { ChangePasswordPage } from '../../src/change_password/change_password_page';

export default ChangePasswordPage;
