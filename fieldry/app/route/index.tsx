/*
 * Serves `/route` without parameters; a single route's detail takes its `routeId` elsewhere.
 */
import { RoutePage } from '../../src/pages';

export default RoutePage;
