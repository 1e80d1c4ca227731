export { ChatsScreen as default } from '../screens/messages/ChatsScreen';
