/** Live sockets one account may hold; past it the oldest are closed, so a new device always gets in. */
export const MAX_SOCKETS_PER_USER = 10;
/** Refused events in a row after which a socket that keeps flooding is closed. */
export const MAX_REFUSED_EVENTS = 100;

export type HeldSocket = { id: string; connectedAt: number };

/** The sockets to close so that at most `cap` remain, oldest first; the newest always stays. */
export function socketsPastCap<T extends HeldSocket>(sockets: readonly T[], cap: number): T[] {
  if (sockets.length <= cap) return [];
  const byAge = [...sockets].sort(
    (a, b) => a.connectedAt - b.connectedAt || (a.id < b.id ? -1 : 1),
  );
  return byAge.slice(0, sockets.length - cap);
}
