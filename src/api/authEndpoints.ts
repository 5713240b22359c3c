/* The authentication endpoints. Bodies keep their keys in the order the backend documents. */
import type {
  BackendUser,
  DevGoogleIdTokenBody,
  GoogleLoginBody,
  SendOtpBody,
  Session,
  UpdateProfileBody,
  VerifyOtpBody,
} from '@mirelu/wire';
import { authenticatedFetch, parseApiResponse } from './client';
import {
  ApiError,
  apiRequest,
  isApiConfigured,
  postJson,
  sessionFromAnswer,
  userFromAnswer,
} from './http';

export { refreshSessionRequest } from './refresh';

const PLATFORM = 'mobile' as const;

export type SendOtpResult = { phoneNumber?: string; expiresIn?: number; devOtp?: string };

export async function sendOtpRequest(phoneNumber: string): Promise<SendOtpResult> {
  const body = await postJson('/api/auth/send-otp', { phoneNumber } satisfies SendOtpBody);
  return {
    phoneNumber: typeof body.phoneNumber === 'string' ? body.phoneNumber : undefined,
    expiresIn: typeof body.expiresIn === 'number' ? body.expiresIn : undefined,
    devOtp: typeof body.devOtp === 'string' ? body.devOtp : undefined,
  };
}

export async function verifyOtpRequest(
  phoneNumber: string,
  otp: string,
  deviceId: string,
  timezone: string,
): Promise<Session> {
  const body = await postJson('/api/auth/verify-otp', {
    phoneNumber,
    otp,
    deviceId,
    timezone,
    platform: PLATFORM,
  } satisfies VerifyOtpBody);
  return sessionFromAnswer(body);
}

export async function googleLoginRequest(
  idToken: string,
  deviceId: string,
  timezone: string,
): Promise<Session> {
  const body = await postJson('/api/auth/google-login', {
    idToken,
    deviceId,
    timezone,
    platform: PLATFORM,
  } satisfies GoogleLoginBody);
  return sessionFromAnswer(body);
}

/** Whether a backend is configured, offered beside the endpoints that need one. */
export function isAuthApiConfigured(): boolean {
  return isApiConfigured();
}

/**
 * The profile of the user a given access token belongs to. It goes out without the stored session,
 * so a refused token neither refreshes nor ends the session: the caller decides.
 */
export async function getProfileRequest(accessToken: string): Promise<BackendUser> {
  const body = await apiRequest('/api/auth/profile', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return userFromAnswer(body);
}

export async function updateProfileRequest(fields: UpdateProfileBody): Promise<BackendUser> {
  const response = await authenticatedFetch('/api/auth/profile', {
    method: 'PUT',
    body: JSON.stringify(fields),
  });
  return userFromAnswer(await parseApiResponse(response));
}

/** Deletes the signed-in account and everything the backend keeps for it. */
export async function deleteAccountRequest(): Promise<void> {
  const response = await authenticatedFetch('/api/auth/account', { method: 'DELETE' });
  const body = await parseApiResponse(response);
  if (body.deleted !== true) throw new ApiError('The account could not be deleted.');
}

/** The development identity provider: an ID token for any e-mail address (development builds only). */
export async function devGoogleIdTokenRequest(account: DevGoogleIdTokenBody): Promise<string> {
  const body = await postJson('/api/dev/google-id-token', account);
  if (typeof body.idToken !== 'string' || body.idToken === '')
    throw new ApiError('Invalid development token response.');
  return body.idToken;
}
