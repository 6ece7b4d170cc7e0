/*
 * Re-exports a statically imported page, so it needs no lazy fetch.
 */
import { StartPage } from '../src/pages';

export default StartPage;
