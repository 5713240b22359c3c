/*
 * The least an immutable conversation update can cost, for comparison: one copy of the message
 * array with the changed slots written, and one pass over it that works out each row's group flag
 * and keeps the previous row object where nothing changed.
 */
import type { ChatMessage } from '../../src/chat/model';
import { GROUP_GAP_MS } from '../../src/chat/ui/list/rows';

// A local copy: an imported binding is read through a getter on every use under the CommonJS transform.
const GAP_MS = GROUP_GAP_MS;

export type FloorRow = { message: ChatMessage; groupStart: boolean };

/** One recorded change of the conversation: its new length and the slots that differ from before. */
export type Change = { length: number; slots: { index: number; message: ChatMessage }[] };

export function floorRowPass(messages: readonly ChatMessage[], previous: readonly FloorRow[]): FloorRow[] {
  const rows: FloorRow[] = new Array(messages.length);
  let prevRole = '';
  let prevTime = -Infinity;
  for (let i = 0; i < messages.length; i += 1) {
    const message = messages[i];
    const time = message.timestamp.getTime();
    const groupStart = message.role !== prevRole || time - prevTime > GAP_MS;
    const old = previous[i];
    rows[i] = old !== undefined && old.message === message && old.groupStart === groupStart ? old : { message, groupStart };
    prevRole = message.role;
    prevTime = time;
  }
  return rows;
}

/** Applies the recorded changes the floor way; answers the final list so the work is not optimised away. */
export function replayFloor(initial: readonly ChatMessage[], changes: readonly Change[]): number {
  let list = initial.slice();
  let rows = floorRowPass(list, []);
  for (const change of changes) {
    // One allocation of the final size, the cheapest copy there is.
    const appended = change.slots.filter((slot) => slot.index >= list.length).map((slot) => slot.message);
    const next = change.length > list.length ? list.concat(appended) : list.slice(0, change.length);
    for (const slot of change.slots) {
      if (slot.index < list.length) next[slot.index] = slot.message;
    }
    list = next;
    rows = floorRowPass(list, rows);
  }
  return rows.length;
}

/** The slots where `next` differs from `prev` (by identity), for the floor replay. */
export function diffLists(prev: readonly ChatMessage[], next: readonly ChatMessage[]): Change {
  const slots: Change['slots'] = [];
  for (let i = 0; i < next.length; i += 1) {
    if (prev[i] !== next[i]) slots.push({ index: i, message: next[i] });
  }
  return { length: next.length, slots };
}
