import type { UserDetails } from '../core/models/accountModels';
import type { AuthService } from '../core/session/AuthService';

/**
 * Changes the stored member record and stores it again, telling the session's listeners.
 * Nothing happens without a logged-in member.
 */
export function editRecord(auth: AuthService, edit: (user: UserDetails) => void): void {
  const record = auth.loadLoginDetails();
  const user = record?.data?.userDetails;
  if (!record || !user) return;
  edit(user);
  auth.saveLoginDetails(record);
}

/**
 * `editRecord`, returning what undoes it: each field the edit changed gets its earlier value
 * back, unless something else has changed it since.
 */
export function editRecordUndoably(
  auth: AuthService,
  edit: (user: UserDetails) => void,
): () => void {
  const changed = new Map<keyof UserDetails, { before: unknown; after: unknown }>();
  editRecord(auth, (user) => {
    const before = { ...user };
    edit(user);
    for (const key of Object.keys(user) as (keyof UserDetails)[]) {
      if (!Object.is(before[key], user[key])) {
        changed.set(key, { before: before[key], after: user[key] });
      }
    }
  });
  return () => {
    if (changed.size === 0) return;
    editRecord(auth, (user) => {
      const fields = user as unknown as Record<string, unknown>;
      for (const [key, { before, after }] of changed) {
        if (Object.is(fields[key], after)) fields[key] = before;
      }
    });
  };
}
