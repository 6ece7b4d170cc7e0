import { CreateAdminPage } from '../../src/admin';

export default CreateAdminPage;
