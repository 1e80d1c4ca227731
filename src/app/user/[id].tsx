/*
 * Passes UserProfileScreen through idRoute and exports the result as the route.
 */
import { UserProfileScreen } from '../../screens/profile/UserProfileScreen';
import { idRoute } from '../../shell/idRoute';

export default idRoute(UserProfileScreen);
