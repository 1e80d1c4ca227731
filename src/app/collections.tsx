export { CollectionsScreen as default } from '../screens/profile/CollectionsScreen';
