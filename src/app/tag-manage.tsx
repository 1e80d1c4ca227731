export { TagManageScreen as default } from '../screens/admin/TagManageScreen';
