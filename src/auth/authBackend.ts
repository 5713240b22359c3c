/*
 * What the AuthStore asks of a backend: phone codes, sign-ins, profile changes, account deletion.
 * The remote one talks to the API; the demo one (no API_URL) keeps the user on the device. The
 * store chooses one and holds no branch for either.
 */
import type { Session, UpdateProfileBody } from '@mirelu/wire';
import type { LocalUser } from './authMapping';
import type { GoogleAccount } from './googleSignIn.types';

export type SignedIn = { user: LocalUser; session: Session | null };

/** A refusal whose message the store shows as it is (a wrong demo code, a missing ID token). */
export class AuthRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthRefusal';
  }
}

export type AuthBackend = {
  /** Asks for a code for the ten digits; resolves whether an earlier error is cleared by it. */
  sendOtp: (digits: string) => Promise<{ clearsError: boolean }>;
  verifyOtp: (digits: string, otp: string) => Promise<SignedIn>;
  signInWithGoogle: (account: GoogleAccount) => Promise<SignedIn>;
  /**
   * Renames the held user and stores the result; the user (and the session when it changed) to
   * hold, or null when there is nobody to rename (any more).
   */
  updateProfile: (
    fields: UpdateProfileBody,
    held: { user: LocalUser | null; session: Session | null },
  ) => Promise<{ user: LocalUser; session?: Session } | null>;
  deleteAccount: () => Promise<void>;
  /** After a sign-in has been stored. */
  signedIn: () => void;
};
