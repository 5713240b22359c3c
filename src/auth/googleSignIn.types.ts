/* What every Google sign-in adapter (native client, development provider) offers. */

/** The account a Google sign-in returns. */
export type GoogleAccount = {
  id: string;
  email: string;
  name?: string;
  photo?: string;
  idToken?: string;
};

export const GOOGLE_NOT_CONFIGURED_MESSAGE = 'Google Sign-In is not configured yet.';
export const GOOGLE_CANCELLED_MESSAGE = 'Google sign in cancelled';
export const GOOGLE_FAILED_MESSAGE = 'Google sign in failed';
export const GOOGLE_MISSING_FIELDS_MESSAGE = 'Google account is missing required profile fields.';

/** The cancelled status code of the development provider (the Google client's web value). */
export const DEV_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

/** A Google sign-in failure; `code` carries the Google client's status code when there is one. */
export class GoogleSignInError extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'GoogleSignInError';
    if (code !== undefined) this.code = code;
  }
}

export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

export type GoogleSignInAdapter = {
  isGoogleAuthConfigured(): boolean;
  initGoogleAuth(): void;
  signInWithGoogle(): Promise<GoogleAccount>;
  isGoogleSignInCancelled(error: unknown): boolean;
  signOutGoogle(): Promise<void>;
};
