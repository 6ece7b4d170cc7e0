import { UnknownPage } from '../src/unknown/unknown_page';

export default UnknownPage;
