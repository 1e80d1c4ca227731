import { idRoute } from '../../shell/idRoute';
import { ChatScreen } from '../../screens/messages/ChatScreen';

export default idRoute(ChatScreen);
