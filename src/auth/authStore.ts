/*
 * The AuthStore: the app's one holder of the signed-in user and session. Each operation sets its
 * fields in one step when it ends; those returning a bool put their failure message in `error`.
 */
import { create } from 'zustand';

import {
  deleteAccountRequest,
  googleLoginRequest,
  sendOtpRequest,
  updateProfileRequest,
  verifyOtpRequest,
} from '../api/authEndpoints';
import { getDeviceId, getTimezone } from '../api/device';
import { isApiConfigured } from '../api/http';
import { logoutRequest, retryPendingLogouts, revokeSession } from '../api/logout';
import {
  clearStoredSession,
  onSessionRefreshed,
  readStoredSession,
  readStoredSessionOrThrow,
  updateStoredSessionUser,
  writeStoredSession,
} from '../api/session';
import { getSettings } from '../api/settings';
import { useChatStore } from '../chat/chatStore';
import { LOCAL_MESSAGES_KEY } from '../chat/localMessages';
import { readText, removeKeys, writeJson } from '../platform/storage';
import type { Session, UpdateProfileBody } from '@mirelu/wire';
import {
  backendUserToLocal,
  compactUser,
  type LocalUser,
  normalizePhone,
  normalizeStoredUser,
} from './authMapping';
import {
  isGoogleSignInCancelled,
  signInWithGoogle as signInWithGoogleAccount,
  signOutGoogle,
} from './googleSignIn';

export type { LocalUser } from './authMapping';

export const USER_KEY = '@mirelu/user';
export const PENDING_PHONE_KEY = '@mirelu/pending_phone';

export const AUTH_MESSAGES = {
  invalidPhone: 'Enter a valid 10-digit phone number',
  sendOtpFailed: 'Could not send OTP. Try again.',
  verifyOtpFailed: 'OTP verification failed.',
  googleNoIdToken: 'Google did not return an ID token. Check web client ID config.',
  googleFailed: 'Google sign in failed. Try again.',
  updateProfileFailed: 'Could not update profile.',
} as const;

export function wrongOtpMessage(demoOtp: string): string {
  return `Wrong OTP. Use ${demoOtp} in demo mode.`;
}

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

/** Writes the user, then the session, or removes the stored session when there is none. */
async function persistAuth(user: LocalUser, session: Session | null): Promise<void> {
  await writeJson(USER_KEY, user);
  if (session) await writeStoredSession(session);
  else await clearStoredSession();
}

/** A sign-in that cannot be stored completely leaves nothing behind, so the next start is signed out. */
async function persistSignIn(user: LocalUser, session: Session | null): Promise<void> {
  try {
    await persistAuth(user, session);
  } catch (error) {
    await removeKeys([USER_KEY]).catch(() => undefined);
    throw error;
  }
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
      if (!isApiConfigured()) {
        await writeJson(PENDING_PHONE_KEY, digits);
        return true;
      }
      await sendOtpRequest(digits);
      await writeJson(PENDING_PHONE_KEY, digits);
      set({ error: null });
      return true;
    } catch (error) {
      set({ error: messageOf(error, AUTH_MESSAGES.sendOtpFailed) });
      return false;
    }
  },

  verifyOtp: async (phone, otp) => {
    const digits = normalizePhone(phone);
    try {
      if (!isApiConfigured()) {
        const { demoOtp } = getSettings();
        if (otp !== demoOtp) {
          set({ error: wrongOtpMessage(demoOtp) });
          return false;
        }
        const user: LocalUser = { authProvider: 'phone', phone: digits };
        await persistSignIn(user, null);
        set({ user, session: null, error: null });
        return true;
      }
      const [deviceId, timezone] = [await getDeviceId(), getTimezone()];
      const session = await verifyOtpRequest(digits, otp, deviceId, timezone);
      const user = backendUserToLocal(session.user);
      await persistSignIn(user, session);
      set({ user, session, error: null });
      // Online again: logouts that could not be sent earlier go now.
      void retryPendingLogouts();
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
      if (!isApiConfigured()) {
        const user = compactUser({
          authProvider: 'google',
          googleId: account.id,
          email: account.email,
          name: account.name,
          picture: account.photo,
        });
        await persistSignIn(user, null);
        set({ user, session: null, error: null });
        return true;
      }
      if (!account.idToken) {
        set({ error: AUTH_MESSAGES.googleNoIdToken });
        return false;
      }
      const [deviceId, timezone] = [await getDeviceId(), getTimezone()];
      const session = await googleLoginRequest(account.idToken, deviceId, timezone);
      const user = backendUserToLocal(session.user);
      await persistSignIn(user, session);
      set({ user, session, error: null });
      // Online again: logouts that could not be sent earlier go now.
      void retryPendingLogouts();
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
    if (isApiConfigured()) await deleteAccountRequest();
    // The backend has ended every session already: nothing to revoke, only the device's copy to drop.
    await clearStoredSession().catch(() => undefined);
    await removeKeys([LOCAL_MESSAGES_KEY]).catch(() => undefined);
    await get().logout();
  },

  updateProfile: async (fields) => {
    try {
      if (!isApiConfigured()) {
        const { user, session } = get();
        if (!user) return false;
        const next = compactUser({ ...user, name: fields.name ?? user.name });
        await persistAuth(next, session);
        set({ user: next, error: null });
        return true;
      }
      const backendUser = await updateProfileRequest(fields);
      const user = backendUserToLocal(backendUser);
      if (get().session) {
        // Only the user record changes: the stored tokens stay whatever a refresh made them.
        const session = await updateStoredSessionUser(backendUser);
        // Logged out while the request ran: nothing comes back.
        if (!session) return false;
        await writeJson(USER_KEY, user);
        set({ user, session, error: null });
      } else {
        await persistAuth(user, null);
        set({ user, error: null });
      }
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
