import { AdminPage } from '../../src/admin/admin_page';

export default AdminPage;
