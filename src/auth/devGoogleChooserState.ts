/*
 * The development Google provider's account chooser: a request opens it, "Continue" answers the
 * request, closing it cancels the request. The root mounts the chooser so any screen can ask.
 */
import { create } from 'zustand';

import {
  DEV_SIGN_IN_CANCELLED,
  GOOGLE_CANCELLED_MESSAGE,
  GoogleSignInError,
} from './googleSignIn.types';

export type DevGoogleChoice = { email: string; name?: string };

type Pending = { resolve: (choice: DevGoogleChoice) => void; reject: (error: Error) => void };

type ChooserState = { visible: boolean };

export const useDevGoogleChooser = create<ChooserState>()(() => ({ visible: false }));

let pending: Pending | null = null;
let hosts = 0;

function cancelledError(): GoogleSignInError {
  return new GoogleSignInError(GOOGLE_CANCELLED_MESSAGE, DEV_SIGN_IN_CANCELLED);
}

/** Called by a mounted chooser; returns its unmount. */
export function registerDevGoogleChooserHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
    if (hosts === 0) cancelDevGoogleChooser();
  };
}

/** Opens the chooser and resolves with the account the user enters. */
export function requestDevGoogleAccount(): Promise<DevGoogleChoice> {
  if (hosts === 0) {
    return Promise.reject(new GoogleSignInError('Development sign-in is not available.'));
  }
  // A second request replaces the first, which counts as cancelled.
  pending?.reject(cancelledError());
  return new Promise<DevGoogleChoice>((resolve, reject) => {
    pending = { resolve, reject };
    useDevGoogleChooser.setState({ visible: true });
  });
}

export function submitDevGoogleChooser(choice: DevGoogleChoice): void {
  const request = pending;
  pending = null;
  useDevGoogleChooser.setState({ visible: false });
  request?.resolve(choice);
}

export function cancelDevGoogleChooser(): void {
  const request = pending;
  pending = null;
  useDevGoogleChooser.setState({ visible: false });
  request?.reject(cancelledError());
}

/** A plausible address: something, "@", something with a dot. */
export function isPlausibleEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}
