import { CreateAdminPage } from '../../src/admin/create_admin_page';

export default CreateAdminPage;
