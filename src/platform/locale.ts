/* The device's locale facts (expo-localization, with Intl as the fallback). */
import { getCalendars } from 'expo-localization';

/** The device's IANA time-zone name as reported, or null when it cannot be read. */
export function deviceTimeZone(): string | null {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // fall through to Intl
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}
