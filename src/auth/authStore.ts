/*
 * The AuthStore: the app's one holder of the signed-in user and session. Each operation sets its
 * fields in one step when it ends; those returning a bool put their failure message in `error`.
 */
import { create } from 'zustand';

import { isApiConfigured } from '../api/http';
import { logoutRequest, retryPendingLogouts, revokeSession } from '../api/logout';
import {
  clearStoredSession,
  onSessionRefreshed,
  readStoredSession,
  readStoredSessionOrThrow,
} from '../api/session';
import { useChatStore } from '../chat/chatStore';
import { LOCAL_MESSAGES_KEY } from '../chat/localMessages';
import { readText, removeKeys } from '../platform/storage';
import type { Session, UpdateProfileBody } from '@mirelu/wire';
import { type LocalUser, normalizePhone, normalizeStoredUser } from './authMapping';
import type { AuthBackend } from './authBackend';
import { PENDING_PHONE_KEY, persistSignIn, USER_KEY } from './authPersistence';
import { demoAuthBackend } from './demoAuthBackend';
import {
  isGoogleSignInCancelled,
  signInWithGoogle as signInWithGoogleAccount,
  signOutGoogle,
} from './googleSignIn';
import { GOOGLE_NO_ID_TOKEN_MESSAGE, remoteAuthBackend } from './remoteAuthBackend';

export type { LocalUser } from './authMapping';

export { PENDING_PHONE_KEY, USER_KEY } from './authPersistence';
export { wrongOtpMessage } from './demoAuthBackend';

export const AUTH_MESSAGES = {
  invalidPhone: 'Enter a valid 10-digit phone number',
  sendOtpFailed: 'Could not send OTP. Try again.',
  verifyOtpFailed: 'OTP verification failed.',
  googleNoIdToken: GOOGLE_NO_ID_TOKEN_MESSAGE,
  googleFailed: 'Google sign in failed. Try again.',
  updateProfileFailed: 'Could not update profile.',
} as const;

export type AuthState = {
  user: LocalUser | null;
  session: Session | null;
  isLoading: boolean;
  error: string | null;
};

export type AuthActions = {
  bootstrap: () => Promise<void>;
  sendOtp: (phone: string) => Promise<boolean>;
  verifyOtp: (phone: string, otp: string) => Promise<boolean>;
  signInWithGoogle: () => Promise<boolean>;
  logout: () => Promise<void>;
  /** Ends every session of the user on the backend, then signs out here; raises when unreachable. */
  logoutAllDevices: () => Promise<void>;
  /** Deletes the account on the backend (or the device's copy in demo mode), then signs out; raises on failure. */
  deleteAccount: () => Promise<void>;
  updateProfile: (fields: UpdateProfileBody) => Promise<boolean>;
  clearError: () => void;
};

export type AuthStore = AuthState & AuthActions;

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** The backend in use: the API's, or the device's own in demo mode. */
function backend(): AuthBackend {
  return isApiConfigured() ? remoteAuthBackend : demoAuthBackend;
}

export const useAuthStore = create<AuthStore>()((set, get) => ({
  user: null,
  session: null,
  isLoading: true,
  error: null,

  bootstrap: async () => {
    // Logouts that could not reach the backend earlier are sent now, in the background.
    void retryPendingLogouts();
    try {
      const [userText, session] = await Promise.all([
        readText(USER_KEY),
        readStoredSessionOrThrow(),
      ]);
      const user = userText ? normalizeStoredUser(JSON.parse(userText) as unknown) : null;
      if (user) {
        set({ user, session, isLoading: false });
        return;
      }
    } catch (error) {
      console.warn(
        '[AuthStore] bootstrap could not restore the user:',
        error instanceof Error ? error.name : error,
      );
    }
    set({ isLoading: false });
  },

  sendOtp: async (phone) => {
    const digits = normalizePhone(phone);
    if (digits.length !== 10) {
      set({ error: AUTH_MESSAGES.invalidPhone });
      return false;
    }
    try {
      const { clearsError } = await backend().sendOtp(digits);
      if (clearsError) set({ error: null });
      return true;
    } catch (error) {
      set({ error: messageOf(error, AUTH_MESSAGES.sendOtpFailed) });
      return false;
    }
  },

  verifyOtp: async (phone, otp) => {
    const digits = normalizePhone(phone);
    try {
      const { user, session } = await backend().verifyOtp(digits, otp);
      await persistSignIn(user, session);
      set({ user, session, error: null });
      backend().signedIn();
      return true;
    } catch (error) {
      set({ error: messageOf(error, AUTH_MESSAGES.verifyOtpFailed) });
      return false;
    }
  },

  signInWithGoogle: async () => {
    // The previous failure disappears as soon as the user tries again.
    if (get().error !== null) set({ error: null });
    try {
      const account = await signInWithGoogleAccount();
      const { user, session } = await backend().signInWithGoogle(account);
      await persistSignIn(user, session);
      set({ user, session, error: null });
      backend().signedIn();
      return true;
    } catch (error) {
      if (isGoogleSignInCancelled(error)) return false;
      set({ error: messageOf(error, AUTH_MESSAGES.googleFailed) });
      return false;
    }
  },

  logout: async () => {
    await signOutGoogle();
    const ending = await readStoredSession().catch(() => null);
    try {
      // The user goes first: a session left behind without its user never signs anyone in.
      await removeKeys([USER_KEY, PENDING_PHONE_KEY]);
      await clearStoredSession();
    } catch (error) {
      console.warn('[AuthStore] logout could not clear storage:', error);
    }
    try {
      useChatStore.getState().resetSession();
    } catch (error) {
      console.warn('[AuthStore] logout could not reset the chat:', error);
    }
    set({ user: null, session: null, error: null });
    // After the device has signed out, never before: an unreachable backend must not hold it up.
    if (ending) void revokeSession(ending);
  },

  logoutAllDevices: async () => {
    const held = await readStoredSession();
    // Unlike a plain logout this one must reach the backend: the other devices are the point.
    if (held && isApiConfigured()) await logoutRequest(held, true);
    await clearStoredSession().catch(() => undefined);
    await get().logout();
  },

  deleteAccount: async () => {
    await backend().deleteAccount();
    // The backend has ended every session already: nothing to revoke, only the device's copy to drop.
    await clearStoredSession().catch(() => undefined);
    await removeKeys([LOCAL_MESSAGES_KEY]).catch(() => undefined);
    await get().logout();
  },

  updateProfile: async (fields) => {
    try {
      const { user, session } = get();
      const renamed = await backend().updateProfile(fields, { user, session });
      if (!renamed) return false;
      set({
        user: renamed.user,
        ...(renamed.session ? { session: renamed.session } : {}),
        error: null,
      });
      return true;
    } catch (error) {
      set({ error: messageOf(error, AUTH_MESSAGES.updateProfileFailed) });
      return false;
    }
  },

  clearError: () => set({ error: null }),
}));

// The held session follows every token refresh, so nothing writes older tokens back later.
onSessionRefreshed((session) => {
  const { user, session: held } = useAuthStore.getState();
  if (user && held && held.accessToken !== session.accessToken) useAuthStore.setState({ session });
});
