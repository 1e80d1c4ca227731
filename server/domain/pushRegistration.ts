import type { DB } from '../db';
import type { Viewer } from '../http/viewer';
import { prepared } from './statements';

/**
 * A member's push id is the one of the device they registered last, kept with the sign-in
 * that registered it. A device belongs to whoever registered on it last, so the id leaves any
 * other member it was registered for.
 */
export function registerPushId(db: DB, viewer: Viewer, pushId: string): void {
  db.transaction(() => {
    prepared(db, 'UPDATE users SET push_token = NULL, push_sign_in_id = NULL WHERE push_token = ? AND id <> ?').run(pushId, viewer.id);
    prepared(db, 'UPDATE users SET push_token = ?, push_sign_in_id = ? WHERE id = ?').run(pushId, viewer.sign_in_id, viewer.id);
  })();
}

/**
 * Signing out on a device withdraws the id that device's sign-in registered, and nothing else:
 * after a newer phone has registered, the old phone's sign-out leaves the new id in place.
 */
export function withdrawPushId(db: DB, viewer: Viewer): void {
  prepared(
    db,
    `UPDATE users SET push_token = NULL, push_sign_in_id = NULL
      WHERE id = ? AND (push_sign_in_id = ? OR push_sign_in_id IS NULL)`,
  ).run(viewer.id, viewer.sign_in_id);
}
