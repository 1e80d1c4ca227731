import { idRoute } from '../../shell/idRoute';
import { UserProfileScreen } from '../../screens/profile/UserProfileScreen';

export default idRoute(UserProfileScreen);
