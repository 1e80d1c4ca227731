import { Placeholder } from '../../shell/Placeholder';

export function EditNoteScreen() {
  return <Placeholder title="编辑笔记" />;
}
