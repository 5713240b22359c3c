/*
 * The session-invalid handler slot. The root installs a logout here; the flag keeps it from being
 * entered again while it runs, e.g. when several requests fail with 401 together.
 */
type SessionInvalidHandler = () => Promise<void> | void;

let handler: SessionInvalidHandler | null = null;
let running = false;

export function setSessionInvalidHandler(next: SessionInvalidHandler | null): void {
  handler = next;
}

export async function invalidateStoredSession(): Promise<void> {
  if (running || !handler) return;
  running = true;
  try {
    await handler();
  } catch (error) {
    console.warn('[Api] session-invalid handler failed:', error);
  } finally {
    running = false;
  }
}
