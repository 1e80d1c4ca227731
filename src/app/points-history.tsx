export { PointsHistoryScreen as default } from '../screens/points/PointsHistoryScreen';
