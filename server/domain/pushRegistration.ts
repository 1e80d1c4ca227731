import type { Db } from '../db';
import type { Viewer } from './sessions';

/**
 * A member's push id is the one of the device they registered last, kept with the sign-in
 * that registered it. A device belongs to whoever registered on it last, so the id leaves any
 * other member it was registered for.
 */
export async function registerPushId(db: Db, viewer: Viewer, pushId: string): Promise<void> {
  await db.transaction(async () => {
    await db.run('UPDATE users SET push_token = NULL, push_sign_in_id = NULL WHERE push_token = ? AND id <> ?', [pushId, viewer.id]);
    await db.run('UPDATE users SET push_token = ?, push_sign_in_id = ? WHERE id = ?', [pushId, viewer.sign_in_id, viewer.id]);
  });
}

/**
 * Signing out on a device withdraws the id that device's sign-in registered, and nothing else:
 * after a newer phone has registered, the old phone's sign-out leaves the new id in place.
 */
export async function withdrawPushId(db: Db, viewer: Viewer): Promise<void> {
  await db.run(
    `UPDATE users SET push_token = NULL, push_sign_in_id = NULL
      WHERE id = ? AND (push_sign_in_id = ? OR push_sign_in_id IS NULL)`,
    [viewer.id, viewer.sign_in_id],
  );
}
