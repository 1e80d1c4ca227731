export { ChangelogScreen as default } from '../screens/settings/ChangelogScreen';
