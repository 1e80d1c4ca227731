import { useAdminNotes, useModerate } from '../../cache/admin';
import type { Note } from '../../service/records';
import { PendingNoteCard } from './PendingNoteCard';
import { StaffList } from './StaffList';

/** Notes waiting for review, approved or rejected with one tap; every card waits while one moderation runs. */
export function NotesTab() {
  const notes = useAdminNotes('pending');
  const moderate = useModerate();

  return (
    <StaffList<Note>
      query={notes}
      countLine={(count) => `${count} 条待审核`}
      emptyText="没有待审核的笔记 🎉"
      renderItem={(note) => (
        <PendingNoteCard note={note} busy={moderate.isPending} onModerate={(status) => moderate.mutate({ id: note.id, status })} />
      )}
    />
  );
}
