export { NoteDetailScreen as default } from '../../screens/note/NoteDetailScreen';
