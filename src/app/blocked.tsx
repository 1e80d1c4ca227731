export { BlockedScreen as default } from '../screens/profile/BlockedScreen';
