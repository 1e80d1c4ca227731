export { FeedbackScreen as default } from '../screens/settings/FeedbackScreen';
