export { SponsorsScreen as default } from '../screens/settings/SponsorsScreen';
