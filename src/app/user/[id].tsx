export { UserProfileScreen as default } from '../../screens/profile/UserProfileScreen';
