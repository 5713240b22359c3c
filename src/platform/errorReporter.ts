/*
 * The one place errors are reported. The console today; a crash-reporting service later
 * replaces the body of `reportError` and nothing else.
 */

/** Where the error was caught, e.g. "render"; logged as the tag's subject. */
export type ErrorPlace = string;

export function reportError(place: ErrorPlace, error: unknown, details?: string): void {
  if (details) console.error(`[App] ${place} failed:`, error, details);
  else console.error(`[App] ${place} failed:`, error);
}
