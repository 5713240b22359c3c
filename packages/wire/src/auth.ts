import type { ApiEnvelope } from './envelope';

export type AuthProvider = 'google' | 'phone';

/** A user record as the backend sends it. */
export type BackendUser = {
  id: string;
  authProvider: AuthProvider | string;
  phoneNumber?: string | null;
  email?: string | null;
  name?: string | null;
  pictureUrl?: string | null;
};

/** Tokens of a signed-in user; also the stored form of the session. */
export type Session = {
  accessToken: string;
  refreshToken: string;
  user: BackendUser;
};

export type SendOtpBody = { phoneNumber: string };
export type SendOtpAnswer = ApiEnvelope & {
  phoneNumber?: string;
  expiresIn?: number;
  /** Only in development mode. */
  devOtp?: string;
};

export type ClientPlatform = 'mobile';

export type VerifyOtpBody = {
  phoneNumber: string;
  otp: string;
  deviceId: string;
  timezone: string;
  platform: ClientPlatform;
};

export type GoogleLoginBody = {
  idToken: string;
  deviceId: string;
  timezone: string;
  platform: ClientPlatform;
};

export type RefreshTokenBody = { refreshToken: string };

/** Answer of verify-otp, google-login and refresh-token. */
export type SessionAnswer = ApiEnvelope & Session;

export type ProfileAnswer = ApiEnvelope & { user: BackendUser };
export type UpdateProfileBody = { name?: string };

/** Development-only identity provider: POST /api/dev/google-id-token. */
export type DevGoogleIdTokenBody = { email: string; name?: string };
export type DevGoogleIdTokenAnswer = ApiEnvelope & { idToken: string };
