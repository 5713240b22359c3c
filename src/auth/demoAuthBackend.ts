/* Demo mode (no API_URL): users live on the device alone; the phone code is the build's DEMO_OTP. */
import { getSettings } from '../api/settings';
import { writeJson } from '../platform/storage';
import { compactUser } from './authMapping';
import type { LocalUser } from './authMapping';
import { AuthRefusal } from './authBackend';
import type { AuthBackend } from './authBackend';
import { PENDING_PHONE_KEY, persistAuth } from './authPersistence';

export function wrongOtpMessage(demoOtp: string): string {
  return `Wrong OTP. Use ${demoOtp} in demo mode.`;
}

export const demoAuthBackend: AuthBackend = {
  sendOtp: async (digits) => {
    await writeJson(PENDING_PHONE_KEY, digits);
    // With false, the store leaves any earlier `error` in place after a successful send.
    return { clearsError: false };
  },
  verifyOtp: async (digits, otp) => {
    const { demoOtp } = getSettings();
    // Thrown before the store persists or sets anything, so a wrong code leaves the current user
    // as is.
    if (otp !== demoOtp) throw new AuthRefusal(wrongOtpMessage(demoOtp));
    const user: LocalUser = { authProvider: 'phone', phone: digits };
    return { user, session: null };
  },
  signInWithGoogle: async (account) => ({
    user: compactUser({
      authProvider: 'google',
      googleId: account.id,
      email: account.email,
      name: account.name,
      picture: account.photo,
    }),
    session: null,
  }),
  updateProfile: async (fields, { user, session }) => {
    // Null makes the store's `updateProfile` return false without setting `error`.
    if (!user) return null;
    const next = compactUser({ ...user, name: fields.name ?? user.name });
    // Written here because the store saves only sign-ins; its `updateProfile` changes memory
    // alone.
    await persistAuth(next, session);
    return { user: next };
  },
  // Nothing remote to delete: the store's `deleteAccount` then drops the local messages and,
  // through `logout`, the stored user.
  deleteAccount: async () => undefined,
  signedIn: () => undefined,
};
