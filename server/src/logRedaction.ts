/**
 * The one list of names whose values never reach a log line, whether they turn up as a header,
 * a body field, a socket handshake's auth, or a URL query parameter. Compared without letter
 * case, "-" or "_", so "Refresh-Token", "refresh_token" and "refreshToken" are one name, and a
 * name that ends in one of these ("X-Refresh-Token", "googleIdToken") counts too.
 */
export const SECRET_NAMES = [
  'authorization',
  'cookie',
  'token',
  'otp',
  'codeHash',
  'tokenHash',
  'sig',
  'signature',
  'password',
  'secret',
  'apiKey',
  // Not secrets, but personal: a phone number never reaches a log line either.
  'phone',
  'phoneNumber',
] as const;

export const REDACTED = '[redacted]';

const canonical = (name: string) => name.replace(/[-_]/g, '').toLowerCase();
const SECRET_ENDINGS = SECRET_NAMES.map(canonical);

export function isSecretName(name: string): boolean {
  const key = canonical(name);
  return SECRET_ENDINGS.some((ending) => key.endsWith(ending));
}

// A query parameter anywhere in a text: "?name=value" or "&name=value", the name possibly
// percent-encoded or spelled with "-" or "_".
const QUERY_PARAM = /([?&;])([^=&#?\s"']+)=([^&#\s"']*)/g;

/** The text with the values of secret query parameters replaced. */
export function redactUrl(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(QUERY_PARAM, (whole, lead: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // Not valid percent-encoding: judge the name as written.
    }
    return isSecretName(decoded) ? `${lead}${name}=${REDACTED}` : whole;
  });
}

// A phone number in international form, as the server holds them ("+919876543210"), or as a
// gateway or a person writes one ("+91 98765-43210", "+1 (415) 555 0100").
const PHONE_NUMBER = /\+\d(?:[ ().-]{0,2}\d){7,14}/g;

// The user and password of a URL ("redis://:pass@cache:6379", "postgres://app:pass@db/mirelu").
const URL_CREDENTIALS = /\b([a-z][a-z\d+.-]*:\/\/)[^\s/?#@]*@/gi;

/** The text with its secret query parameters, URL credentials and phone numbers replaced. */
export function redactText(text: string): string {
  let redacted = redactUrl(text);
  if (redacted.includes('@')) redacted = redacted.replace(URL_CREDENTIALS, `$1${REDACTED}@`);
  return redacted.includes('+') ? redacted.replace(PHONE_NUMBER, REDACTED) : redacted;
}

const MAX_DEPTH = 8;

function isPlain(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Array.isArray(value);
}

function walk(value: unknown, everyObject: boolean, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH || seen.has(value)) {
    return value;
  }
  if (everyObject ? ArrayBuffer.isView(value) || value instanceof Date : !isPlain(value)) {
    return value;
  }
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => walk(item, everyObject, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretName(key) && item !== undefined && item !== null
        ? REDACTED
        : walk(item, everyObject, depth + 1, seen);
  }
  return copy;
}

/**
 * A copy of a log record with every secret-named field replaced and every text's secret query
 * parameters and phone numbers redacted. Only plain objects and arrays are walked; other objects
 * (errors, requests) reach the log through their serializers, whose output goes through
 * `redactSerialized`.
 */
export function redactRecord(value: unknown): unknown {
  return walk(value, false, 0, new WeakSet());
}

/**
 * The same for a serializer's output, walking every object in it: a serialized error is an
 * object of the serializer's own class, and its message, stack and fields (a gateway's error
 * naming the number it failed on, a URL with a token) must be redacted like any other.
 */
export function redactSerialized(value: unknown): unknown {
  return walk(value, true, 0, new WeakSet());
}
