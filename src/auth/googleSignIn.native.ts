/*
 * Google sign-in on iOS and Android through @react-native-google-signin/google-signin. Inside Expo
 * Go that native module is missing, so it is loaded lazily and Google counts as not configured
 * there, unless the development sign-in switch lets the development provider stand in.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import { getSettings } from '../api/settings';
import { signInWithDevProvider } from './devGoogleProvider';
import {
  DEV_SIGN_IN_CANCELLED,
  errorCode,
  GOOGLE_CANCELLED_MESSAGE,
  GOOGLE_FAILED_MESSAGE,
  GOOGLE_MISSING_FIELDS_MESSAGE,
  GOOGLE_NOT_CONFIGURED_MESSAGE,
  type GoogleAccount,
  GoogleSignInError,
} from './googleSignIn.types';

export type { GoogleAccount } from './googleSignIn.types';

type GoogleModule = typeof import('@react-native-google-signin/google-signin');

let googleModule: GoogleModule | null = null;
let clientConfigured = false;

function isExpoGo(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

function google(): GoogleModule {
  // Loaded on first use: importing it where the native module is missing throws at once.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  googleModule ??= require('@react-native-google-signin/google-signin') as GoogleModule;
  return googleModule;
}

/** The development provider stands in where the real client cannot work, if the switch allows. */
function usesDevProvider(): boolean {
  const { devSignIn, googleWebClientId } = getSettings();
  return devSignIn && (isExpoGo() || googleWebClientId === '');
}

export function isGoogleAuthConfigured(): boolean {
  if (usesDevProvider()) return true;
  if (isExpoGo()) return false;
  const { googleWebClientId, googleIosClientId } = getSettings();
  // The iOS module refuses to configure without its own client id (and the URL scheme made from it).
  return googleWebClientId !== '' && (Platform.OS !== 'ios' || googleIosClientId !== '');
}

export function initGoogleAuth(): void {
  if (clientConfigured || usesDevProvider() || !isGoogleAuthConfigured()) return;
  const { googleWebClientId, googleIosClientId } = getSettings();
  google().GoogleSignin.configure({
    webClientId: googleWebClientId,
    ...(googleIosClientId ? { iosClientId: googleIosClientId } : {}),
    offlineAccess: false,
  });
  clientConfigured = true;
}

function present(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

export async function signInWithGoogle(): Promise<GoogleAccount> {
  if (!isGoogleAuthConfigured()) throw new GoogleSignInError(GOOGLE_NOT_CONFIGURED_MESSAGE);
  if (usesDevProvider()) return signInWithDevProvider();

  initGoogleAuth();
  const { GoogleSignin, statusCodes } = google();
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });

  // Forget the last account so the user always gets to pick one.
  try {
    if (GoogleSignin.hasPreviousSignIn()) await GoogleSignin.signOut();
  } catch {
    // not signed out: the picker may preselect the last account, which is harmless
  }

  let response: Awaited<ReturnType<typeof GoogleSignin.signIn>>;
  try {
    response = await GoogleSignin.signIn();
  } catch (error) {
    if (errorCode(error) === statusCodes.SIGN_IN_CANCELLED) {
      throw new GoogleSignInError(GOOGLE_CANCELLED_MESSAGE, statusCodes.SIGN_IN_CANCELLED);
    }
    throw error;
  }
  if (response.type === 'cancelled') {
    throw new GoogleSignInError(GOOGLE_CANCELLED_MESSAGE, statusCodes.SIGN_IN_CANCELLED);
  }
  if (response.type !== 'success') throw new GoogleSignInError(GOOGLE_FAILED_MESSAGE);

  let idToken: string | undefined;
  try {
    idToken = present((await GoogleSignin.getTokens()).idToken);
  } catch {
    idToken = undefined;
  }

  const { id, email, name, photo } = response.data.user;
  if (!id || !email) throw new GoogleSignInError(GOOGLE_MISSING_FIELDS_MESSAGE);
  const account: GoogleAccount = { id, email };
  if (present(name)) account.name = present(name);
  if (present(photo)) account.photo = present(photo);
  if (idToken) account.idToken = idToken;
  return account;
}

export function isGoogleSignInCancelled(error: unknown): boolean {
  const code = errorCode(error);
  if (code === undefined) return false;
  if (code === DEV_SIGN_IN_CANCELLED) return true;
  return !isExpoGo() && code === google().statusCodes.SIGN_IN_CANCELLED;
}

export async function signOutGoogle(): Promise<void> {
  if (!clientConfigured) return;
  try {
    await google().GoogleSignin.signOut();
  } catch {
    // signing out of Google is best effort; the app's own session is what matters
  }
}
