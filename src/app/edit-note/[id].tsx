/*
 * Passes EditNoteScreen through idRoute and exports the result as the route.
 */
import { EditNoteScreen } from '../../screens/note/EditNoteScreen';
import { idRoute } from '../../shell/idRoute';

export default idRoute(EditNoteScreen);
