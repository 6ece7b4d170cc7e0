/*
 * Serves `/industry`, a path set by this file's place under app/.
 */
import { IndustryPage } from '../src/pages';

export default IndustryPage;
