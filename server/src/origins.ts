import type { Settings } from './settings';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Which browser origins may call the API and open the socket: those in CORS_ORIGINS, the
 * server's own origin, and, in development without a list, any localhost origin. Requests
 * without an Origin header (the native app, tools) are not browser cross-origin calls.
 */
export function createOriginPolicy(
  settings: Settings,
): (origin: string | undefined, host: string | undefined) => boolean {
  const listed = new Set(
    settings.corsOrigins.map((origin) => origin.replace(/\/+$/, '').toLowerCase()),
  );
  const publicOrigin = settings.publicUrl?.toLowerCase();
  const allowLocal = !settings.production && listed.size === 0;
  return (origin, host) => {
    if (origin === undefined) return true;
    const normalized = origin.toLowerCase();
    if (listed.has('*') || listed.has(normalized) || normalized === publicOrigin) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (host && url.host.toLowerCase() === host.toLowerCase()) return true;
    return allowLocal && LOCAL_HOSTS.has(url.hostname.toLowerCase());
  };
}
