export { CommunityScreen as default } from '../screens/settings/CommunityScreen';
