export { ChatScreen as default } from '../../screens/messages/ChatScreen';
