import { AddWorkerPage } from '../../src/add_worker/add_worker_page';

export default AddWorkerPage;
