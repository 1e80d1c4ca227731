/*
 * Passes ChatScreen through idRoute and exports the result as the route.
 */
import { ChatScreen } from '../../screens/messages/ChatScreen';
import { idRoute } from '../../shell/idRoute';

export default idRoute(ChatScreen);
