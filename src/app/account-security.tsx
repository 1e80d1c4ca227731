export { AccountSecurityScreen as default } from '../screens/settings/AccountSecurityScreen';
