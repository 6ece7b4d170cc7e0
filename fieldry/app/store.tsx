import { StorePage } from '../src/store';

export default StorePage;
