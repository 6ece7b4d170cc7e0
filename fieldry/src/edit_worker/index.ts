export { EditWorkerPage } from './edit_worker_page';
