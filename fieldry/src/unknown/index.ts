export { UnknownPage } from './unknown_page';
