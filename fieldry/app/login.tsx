import { LoginPage } from '../src/login';

export default LoginPage;
