export { ChangePasswordPage } from './change_password_page';
