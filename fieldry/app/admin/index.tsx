/*
 * Serves `/admin` itself; adding and editing are separate routes beside it.
 */
import { AdminPage } from '../../src/pages';

export default AdminPage;
