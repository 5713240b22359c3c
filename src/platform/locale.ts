/* The device's locale facts (expo-localization). */
import { getCalendars } from 'expo-localization';

/** The device's IANA time-zone name as reported, or null when it reports none or fails. */
export function deviceTimeZone(): string | null {
  try {
    return getCalendars()[0]?.timeZone || null;
  } catch {
    return null;
  }
}
