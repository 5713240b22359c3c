/*
 * The least an immutable conversation update can cost, for comparison: per change, one plain copy
 * of the message array and one of the row array, with only the changed slots written (and the row
 * after a changed message, whose group flag may follow it). Nothing else is read: the changes are
 * recorded beforehand, so the floor knows which slots changed without looking.
 */
import type { ChatMessage } from '../../src/chat/model';
import { GROUP_GAP_MS } from '../../src/chat/ui/list/rows';

// A local copy: an imported binding is read through a getter on every use under the CommonJS transform.
const GAP_MS = GROUP_GAP_MS;

export type FloorRow = { message: ChatMessage; groupStart: boolean };

/** One recorded change of the conversation: its new length and the slots that differ from before. */
export type Change = {
  length: number;
  slots: { index: number; message: ChatMessage }[];
  /** The rows to write: each changed slot and the one after it, ascending, below `length`. */
  rowIndices: number[];
};

function rowAt(messages: readonly ChatMessage[], index: number): FloorRow {
  const message = messages[index];
  const prev = index > 0 ? messages[index - 1] : undefined;
  const groupStart =
    prev === undefined ||
    prev.role !== message.role ||
    message.timestamp.getTime() - prev.timestamp.getTime() > GAP_MS;
  return { message, groupStart };
}

type Slot<T> = { index: number; value: T };

/** A copy of `list` cut or grown to `length`, with the slots written; every grown slot must be among them, in order. */
function copyWithSlots<T>(list: readonly T[], length: number, slots: readonly Slot<T>[]): T[] {
  let next: T[];
  if (length > list.length) {
    // One allocation of the final size (concat), the cheapest growing copy there is.
    const tail: T[] = [];
    for (const slot of slots) if (slot.index >= list.length) tail.push(slot.value);
    next = list.concat(tail);
  } else {
    next = list.slice(0, length);
  }
  for (const slot of slots)
    if (slot.index < list.length && slot.index < length) next[slot.index] = slot.value;
  return next;
}

export function allRows(messages: readonly ChatMessage[]): FloorRow[] {
  return messages.map((_, index) => rowAt(messages, index));
}

/** Applies the recorded changes the floor way; answers the final row count so the work is not optimised away. */
export function replayFloor(initial: readonly ChatMessage[], changes: readonly Change[]): number {
  let list = initial.slice();
  let rows = allRows(list);
  for (const change of changes) {
    list = copyWithSlots(
      list,
      change.length,
      change.slots.map((slot) => ({ index: slot.index, value: slot.message })),
    );
    const messages = list;
    rows = copyWithSlots(
      rows,
      change.length,
      change.rowIndices.map((index) => ({ index, value: rowAt(messages, index) })),
    );
  }
  return rows.length;
}

/** The slots where `next` differs from `prev` (by identity), for the floor replay. */
export function diffLists(prev: readonly ChatMessage[], next: readonly ChatMessage[]): Change {
  const slots: Change['slots'] = [];
  for (let i = 0; i < next.length; i += 1) {
    if (prev[i] !== next[i]) slots.push({ index: i, message: next[i] });
  }
  const rowIndices: number[] = [];
  for (const { index } of slots) {
    if (rowIndices[rowIndices.length - 1] !== index) rowIndices.push(index);
    if (index + 1 < next.length) rowIndices.push(index + 1);
  }
  return { length: next.length, slots, rowIndices };
}
