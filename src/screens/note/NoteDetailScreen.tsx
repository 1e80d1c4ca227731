import { Placeholder } from '../../shell/Placeholder';

export function NoteDetailScreen() {
  return <Placeholder title="笔记详情" />;
}
