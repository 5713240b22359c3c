/* How the profile shows the user's phone number. */
import type { LocalUser } from '../auth/authMapping';
import type { Session } from '@mirelu/wire';

export const NO_PHONE_TEXT = 'Not added';
const COUNTRY_PREFIX = '+91 ';

/**
 * The phone line of the Account card. A number already in international form ("+...") is shown
 * as stored; anything else is taken as an Indian number: digits only, the last ten kept.
 */
export function formatProfilePhone(phone: string | null | undefined): string {
  if (!phone) return NO_PHONE_TEXT;
  if (phone.startsWith('+')) return phone;
  const digits = phone.replace(/[^0-9]/g, '').slice(-10);
  // Nothing left to dial: a stored value without digits is as good as none.
  return digits === '' ? NO_PHONE_TEXT : `${COUNTRY_PREFIX}${digits}`;
}

/** The user's own phone, else the one the backend holds on the session's user. */
export function profilePhoneText(user: LocalUser | null, session: Session | null): string {
  return formatProfilePhone(user?.phone ?? session?.user.phoneNumber);
}

/** The email to show, or null when there is none (the Email row is then left out). */
export function profileEmail(user: LocalUser | null, session: Session | null): string | null {
  const email = user?.email ?? session?.user.email;
  return email ? email : null;
}
