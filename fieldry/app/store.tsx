/*
 * Serves `/store` with a page imported directly, without a `lazyPage` wrapper here.
 */
import { StorePage } from '../src/pages';

export default StorePage;
