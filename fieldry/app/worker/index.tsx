/*
 * Serves `/worker`, taking the page from the composition file, not a feature folder.
 */
import { WorkerPage } from '../../src/pages';

export default WorkerPage;
