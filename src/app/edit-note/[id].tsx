import { idRoute } from '../../shell/idRoute';
import { EditNoteScreen } from '../../screens/note/EditNoteScreen';

export default idRoute(EditNoteScreen);
