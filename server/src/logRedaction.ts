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

const MAX_DEPTH = 8;

function isPlain(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Array.isArray(value);
}

/**
 * A copy of a log record with every secret-named field replaced and every text's secret query
 * parameters redacted. Only plain objects and arrays are walked; other objects (errors, requests)
 * reach the log through their serializers, which this runs after.
 */
export function redactRecord(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactUrl(value);
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return value;
  if (!isPlain(value) || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactRecord(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretName(key) && item !== undefined && item !== null
        ? REDACTED
        : redactRecord(item, depth + 1, seen);
  }
  return copy;
}
