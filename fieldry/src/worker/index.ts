export { WorkerPage } from './worker_page';
