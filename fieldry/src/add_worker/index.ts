export { AddWorkerPage } from './add_worker_page';
