/*
 * The development Google provider, for builds with the development sign-in switch where the
 * Google client is absent. With a backend it fetches an ID token from the backend's development
 * identity provider; in demo mode the account comes without one.
 */
import { devGoogleIdTokenRequest } from '../api/authEndpoints';
import { isApiConfigured } from '../api/http';
import { requestDevGoogleAccount } from './devGoogleChooserState';
import type { GoogleAccount } from './googleSignIn.types';

function fnv1a32(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** A stable account id for an address, so the same e-mail always signs in as the same account. */
export function devGoogleAccountId(email: string): string {
  const key = email.trim().toLowerCase();
  return `dev-${fnv1a32(key, 0x811c9dc5)}${fnv1a32(key, 0x9747b28c)}`;
}

export async function signInWithDevProvider(): Promise<GoogleAccount> {
  const choice = await requestDevGoogleAccount();
  const email = choice.email.trim();
  const name = choice.name?.trim() || undefined;
  const account: GoogleAccount = {
    id: devGoogleAccountId(email),
    email,
    ...(name ? { name } : {}),
  };
  if (!isApiConfigured()) return account;
  const idToken = await devGoogleIdTokenRequest(name ? { email, name } : { email });
  return { ...account, idToken };
}
