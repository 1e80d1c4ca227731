/*
 * Passes NoteDetailScreen through idRoute and exports the result as the route.
 */
import { NoteDetailScreen } from '../../screens/note/NoteDetailScreen';
import { idRoute } from '../../shell/idRoute';

export default idRoute(NoteDetailScreen);
