import { RegisterPage } from '../src/register/register_page';

export default RegisterPage;
