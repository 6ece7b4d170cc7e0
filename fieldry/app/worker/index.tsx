import { WorkerPage } from '../../src/worker/worker_page';

export default WorkerPage;
