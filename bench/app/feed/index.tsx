export { FeedBench as default } from '../../FeedBench';
