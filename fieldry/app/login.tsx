import { LoginPage } from '../src/login/login_page';

export default LoginPage;
