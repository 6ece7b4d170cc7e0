import { StorePage } from '../src/store/store_page';

export default StorePage;
