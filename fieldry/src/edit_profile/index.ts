export { EditProfilePage } from './edit_profile_page';
