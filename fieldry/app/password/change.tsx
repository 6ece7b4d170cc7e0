import { ChangePasswordPage } from '../../src/change_password';

export default ChangePasswordPage;
