import { EditProfilePage } from '../../src/edit_profile/edit_profile_page';

export default EditProfilePage;
