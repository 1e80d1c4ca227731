import { idRoute } from '../../shell/idRoute';
import { FollowsScreen } from '../../screens/profile/FollowsScreen';

export default idRoute(FollowsScreen);
