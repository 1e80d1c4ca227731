export { DiscoverScreen as default } from '../../screens/feed/DiscoverScreen';
