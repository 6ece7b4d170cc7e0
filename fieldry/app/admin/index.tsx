import { AdminPage } from '../../src/admin';

export default AdminPage;
