import { BroadcastPage } from '../../src/broadcast';

export default BroadcastPage;
