export { EditProfileScreen as default } from '../screens/profile/EditProfileScreen';
