import { AddWorkerPage } from '../../src/add_worker';

export default AddWorkerPage;
