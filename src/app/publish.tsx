export { PublishScreen as default } from '../screens/note/PublishScreen';
