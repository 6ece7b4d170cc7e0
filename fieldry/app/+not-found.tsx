/*
 * Shows UnknownPage for paths that match no other route.
 */
import { UnknownPage } from '../src/unknown';

export default UnknownPage;
