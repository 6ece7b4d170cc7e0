export { BroadcastPage } from './broadcast_page';
