export { EditNoteScreen as default } from '../../screens/note/EditNoteScreen';
