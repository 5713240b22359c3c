/* The installation's device id and the device's time zone, sent when a session is created. */
import { deviceTimeZone } from '../platform/locale';
import { randomUUID } from '../platform/random';
import { parseStoredJson, readText, writeJson } from '../platform/storage';

export const DEVICE_ID_KEY = '@mirelu/device_id';
export const FALLBACK_TIMEZONE = 'Asia/Kolkata';

let pending: Promise<string> | null = null;

async function loadOrCreateDeviceId(): Promise<string> {
  const stored = parseStoredJson(await readText(DEVICE_ID_KEY));
  if (typeof stored === 'string' && stored !== '') return stored;
  const id = randomUUID();
  await writeJson(DEVICE_ID_KEY, id);
  return id;
}

/** Created once per installation and kept across sign-outs. Concurrent first calls share one id. */
export function getDeviceId(): Promise<string> {
  if (!pending) {
    pending = loadOrCreateDeviceId().catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}

/** The device's IANA time-zone name, or "Asia/Kolkata" when it reports none. */
export function getTimezone(): string {
  const zone = deviceTimeZone()?.trim();
  return zone ? zone : FALLBACK_TIMEZONE;
}
