/*
 * Google sign-in on the web. The Google client has no web implementation here, so sign-in is
 * available only through the development provider, and only when its build switch is on.
 */
import { getSettings } from '../api/settings';
import { signInWithDevProvider } from './devGoogleProvider';
import {
  DEV_SIGN_IN_CANCELLED,
  errorCode,
  GOOGLE_NOT_CONFIGURED_MESSAGE,
  type GoogleAccount,
  GoogleSignInError,
} from './googleSignIn.types';

export type { GoogleAccount } from './googleSignIn.types';

export function isGoogleAuthConfigured(): boolean {
  return getSettings().devSignIn;
}

export function initGoogleAuth(): void {
  // nothing to prepare: the development provider needs no client configuration
}

export async function signInWithGoogle(): Promise<GoogleAccount> {
  if (!isGoogleAuthConfigured()) throw new GoogleSignInError(GOOGLE_NOT_CONFIGURED_MESSAGE);
  return signInWithDevProvider();
}

export function isGoogleSignInCancelled(error: unknown): boolean {
  return errorCode(error) === DEV_SIGN_IN_CANCELLED;
}

export async function signOutGoogle(): Promise<void> {
  // the development provider keeps no signed-in state
}
