/*
 * Re-exports a statically imported page, so it needs no lazy fetch.
 */
import { PlaningPage } from '../../src/planing';

export default PlaningPage;
