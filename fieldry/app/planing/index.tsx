/*
 * Serves `/planing`; the folder's spelling is the URL, so renaming it breaks links.
 */
import { PlaningPage } from '../../src/pages';

export default PlaningPage;
