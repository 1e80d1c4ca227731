export { CheckinScreen as default } from '../screens/points/CheckinScreen';
