/*
 * Which messages have already played their entrance in this process. A list recycles
 * and remounts rows as it scrolls, so the row itself cannot remember; without this a
 * just-sent bubble would fade in again every time it scrolls back into view.
 */

const played = new Set<string>();

type EntranceKeys = { id: string; clientMsgId?: string; animateIn?: boolean };

/** True when this message is new to the screen and has not faded in yet. */
export function wantsBubbleEntrance(message: EntranceKeys): boolean {
  if (message.animateIn !== true) return false;
  if (played.has(message.id)) return false;
  // The backend's acknowledgement swaps the device's id for its own: same bubble.
  return !(message.clientMsgId && played.has(message.clientMsgId));
}

/** Records that the message has faded in, under both of its ids. */
export function markBubbleEntrancePlayed(message: EntranceKeys): void {
  played.add(message.id);
  if (message.clientMsgId) played.add(message.clientMsgId);
}

export function resetBubbleEntrancesForTests(): void {
  played.clear();
}
