export { AdminPage } from './admin_page';
export { CreateAdminPage } from './create_admin_page';
export { EditAdminPage } from './edit_admin_page';
