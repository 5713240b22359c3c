/* The signed-in user and session on the device. */
import { clearStoredSession, writeStoredSession } from '../api/session';
import { removeKeys, writeJson } from '../platform/storage';
import type { Session } from '@mirelu/wire';
import type { LocalUser } from './authMapping';

export const USER_KEY = '@mirelu/user';
export const PENDING_PHONE_KEY = '@mirelu/pending_phone';

/** Writes the user, then the session, or removes the stored session when there is none. */
export async function persistAuth(user: LocalUser, session: Session | null): Promise<void> {
  await writeJson(USER_KEY, user);
  if (session) await writeStoredSession(session);
  else await clearStoredSession();
}

/** A sign-in that cannot be stored completely leaves nothing behind, so the next start is signed out. */
export async function persistSignIn(user: LocalUser, session: Session | null): Promise<void> {
  try {
    await persistAuth(user, session);
  } catch (error) {
    await removeKeys([USER_KEY]).catch(() => undefined);
    throw error;
  }
}
