import { EditProfilePage } from '../../src/edit_profile';

export default EditProfilePage;
