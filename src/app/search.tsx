export { SearchScreen as default } from '../screens/feed/SearchScreen';
