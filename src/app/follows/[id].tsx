/*
 * Passes FollowsScreen through idRoute and exports the result as the route.
 */
import { FollowsScreen } from '../../screens/profile/FollowsScreen';
import { idRoute } from '../../shell/idRoute';

export default idRoute(FollowsScreen);
