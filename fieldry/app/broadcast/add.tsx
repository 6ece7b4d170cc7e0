import { BroadcastPage } from '../../src/broadcast/broadcast_page';

export default BroadcastPage;
