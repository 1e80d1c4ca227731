export { FollowsScreen as default } from '../../screens/profile/FollowsScreen';
