import { WorkerPage } from '../../src/worker';

export default WorkerPage;
