import { idRoute } from '../../shell/idRoute';
import { NoteDetailScreen } from '../../screens/note/NoteDetailScreen';

export default idRoute(NoteDetailScreen);
