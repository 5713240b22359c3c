/* The API's sign-ins and profile, with the device id and time zone a new session carries. */
import {
  deleteAccountRequest,
  googleLoginRequest,
  sendOtpRequest,
  updateProfileRequest,
  verifyOtpRequest,
} from '../api/authEndpoints';
import { getDeviceId, getTimezone } from '../api/device';
import { retryPendingLogouts } from '../api/logout';
import { updateStoredSessionUser } from '../api/session';
import { writeJson } from '../platform/storage';
import { backendUserToLocal } from './authMapping';
import { AuthRefusal } from './authBackend';
import type { AuthBackend } from './authBackend';
import { PENDING_PHONE_KEY, persistAuth, USER_KEY } from './authPersistence';

export const GOOGLE_NO_ID_TOKEN_MESSAGE =
  'Google did not return an ID token. Check web client ID config.';

export const remoteAuthBackend: AuthBackend = {
  sendOtp: async (digits) => {
    await sendOtpRequest(digits);
    await writeJson(PENDING_PHONE_KEY, digits);
    return { clearsError: true };
  },
  verifyOtp: async (digits, otp) => {
    const [deviceId, timezone] = [await getDeviceId(), getTimezone()];
    const session = await verifyOtpRequest(digits, otp, deviceId, timezone);
    return { user: backendUserToLocal(session.user), session };
  },
  signInWithGoogle: async (account) => {
    if (!account.idToken) throw new AuthRefusal(GOOGLE_NO_ID_TOKEN_MESSAGE);
    const [deviceId, timezone] = [await getDeviceId(), getTimezone()];
    const session = await googleLoginRequest(account.idToken, deviceId, timezone);
    return { user: backendUserToLocal(session.user), session };
  },
  updateProfile: async (fields, { session: held }) => {
    const backendUser = await updateProfileRequest(fields);
    const user = backendUserToLocal(backendUser);
    if (!held) {
      await persistAuth(user, null);
      return { user };
    }
    // Only the user record changes: the stored tokens stay whatever a refresh made them.
    const session = await updateStoredSessionUser(backendUser);
    // Logged out while the request ran: nothing comes back.
    if (!session) return null;
    await writeJson(USER_KEY, user);
    return { user, session };
  },
  deleteAccount: () => deleteAccountRequest(),
  // Online again: logouts that could not be sent earlier go now.
  signedIn: () => void retryPendingLogouts(),
};
