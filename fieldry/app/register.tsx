/*
 * Re-exports a statically imported page, so it needs no lazy fetch.
 */
import { RegisterPage } from '../src/register';

export default RegisterPage;
