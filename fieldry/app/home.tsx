/*
 * Serves MainFramePage at /home, imported directly rather than through lazyPage.
 */
import { MainFramePage } from '../src/pages';

export default MainFramePage;
