import { useState } from 'react';
import { useAdminDeleteComment, useAdminDeleteNote, useAdminReports, useBanUser, useResolveReport } from '../../cache/admin';
import { useFreshUser } from '../../cache/users';
import type { Report } from '../../service/records';
import { showError } from '../../service/request';
import { ReportCard, type ReportActions } from './ReportCard';
import { StaffList } from './StaffList';

/** A failed call has already been reported by the cache's failure handler; the chain just stops. */
const stop = () => undefined;

/**
 * Pending reports. Deleting the target or banning the member resolves the report once the
 * service has confirmed; a refused action leaves it pending.
 */
export function ReportsTab() {
  const reports = useAdminReports('pending');
  const resolve = useResolveReport();
  const deleteNote = useAdminDeleteNote();
  const deleteComment = useAdminDeleteComment();
  const banUser = useBanUser();
  const freshUser = useFreshUser();
  const [checkingBan, setCheckingBan] = useState(false);

  /** Deletes the reported note or comment; the report is resolved once the service confirms. */
  const deleteThenResolve = (remove: (id: number) => Promise<unknown>) => (report: Report) => {
    if (typeof report.target_id !== 'number') return;
    remove(report.target_id).then(() => resolve.mutate(report.id), stop);
  };

  /**
   * The service's ban call toggles, so a member banned meanwhile (by another report or on the
   * profile page) would be let back in: the member is read first, and a ban already in force
   * only resolves the report.
   */
  const ban = async (report: Report) => {
    const memberId = report.target_id;
    if (typeof memberId !== 'number') return;
    setCheckingBan(true);
    const banned = await freshUser(memberId).then(
      (member) => member?.banned === true || banUser.mutateAsync(memberId).then(() => true, stop),
      (error: unknown) => {
        // Reads raise no alert of their own, and this one decides an action: say why it stopped.
        showError(error);
      },
    );
    setCheckingBan(false);
    if (banned) resolve.mutate(report.id);
  };

  const actions: ReportActions = {
    deleteNote: deleteThenResolve(deleteNote.mutateAsync),
    deleteComment: deleteThenResolve(deleteComment.mutateAsync),
    ban: (report) => void ban(report),
    resolve: (report) => resolve.mutate(report.id),
    busy: {
      deleteNote: deleteNote.isPending,
      deleteComment: deleteComment.isPending,
      ban: checkingBan || banUser.isPending,
      resolve: resolve.isPending,
    },
  };

  return (
    <StaffList<Report>
      query={reports}
      countLine={(count) => `${count} 条待处理举报`}
      emptyText="没有待处理的举报 🎉"
      renderItem={(report) => <ReportCard report={report} actions={actions} />}
    />
  );
}
