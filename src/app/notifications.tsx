export { NotificationsScreen as default } from '../screens/messages/NotificationsScreen';
