/*
 * Where a new message list first differs from the one it was made from. The rules that derive a
 * list by copying it and writing or appending slots record it here, so the row builder and the id
 * index can start at the first changed slot instead of comparing a long conversation slot by slot
 * on every change. A list made any other way has no record, and its readers compare as before.
 */
import type { ChatMessage } from './model';

/*
 * The latest derivations only, in a small ring, and by number: a reader keeps the number of the
 * list it last saw (`listVersion`) and asks later what changed since. The ring holds no lists,
 * only the newest one, which is the conversation on screen anyway: every long array still alive
 * at a young-generation collection is copied by it, and a WeakMap keyed by every short-lived list
 * costs the collector more than the comparisons it saves. A store event derives a list in one or
 * two steps and the readers follow within a few events; a longer chain is compared slot by slot.
 */
const RING = 8;
/** The number of no list: nothing is known to have stayed the same since. */
export const NO_VERSION = -1;
/** Per ring slot: the number of the list derived, of the one it was derived from, and its first change. */
const stepVersion = new Float64Array(RING).fill(NO_VERSION);
const stepBase = new Float64Array(RING);
const stepFrom = new Float64Array(RING);
let newestList: readonly ChatMessage[] | null = null;
let newestVersion = NO_VERSION;
let versions = 0;

function record(list: readonly ChatMessage[], base: readonly ChatMessage[]): void {
  const baseVersion = base === newestList ? newestVersion : NO_VERSION;
  versions += 1;
  const slot = versions % RING;
  stepVersion[slot] = versions;
  stepBase[slot] = baseVersion;
  stepFrom[slot] = base.length;
  newestList = list;
  newestVersion = versions;
}

/** A copy of `list` to write slots into with `writeSlot` and `pushSlot`. */
export function copyForWrite(list: readonly ChatMessage[]): ChatMessage[] {
  const next = list.slice();
  record(next, list);
  return next;
}

/** `list` with `messages` appended, in one allocation. */
export function appended(
  list: readonly ChatMessage[],
  messages: readonly ChatMessage[],
): ChatMessage[] {
  const next = list.concat(messages);
  record(next, list);
  return next;
}

/*
 * Only the newest list is known by its number. A list written after another was derived from it
 * is no longer the newest, so nothing is claimed about it; what was derived from it copied its
 * slots before the write and is unaffected.
 */
function lower(next: readonly ChatMessage[], position: number): void {
  if (next !== newestList) return;
  const slot = newestVersion % RING;
  if (position < stepFrom[slot]) stepFrom[slot] = position;
}

export function writeSlot(next: ChatMessage[], position: number, message: ChatMessage): void {
  next[position] = message;
  lower(next, position);
}

export function pushSlot(next: ChatMessage[], message: ChatMessage): void {
  next.push(message);
  lower(next, next.length - 1);
}

/**
 * The number to ask `firstChangeSince` about `list` with later. A list that is not the newest
 * derived one becomes the starting point of the lists derived from it from now on.
 */
export function listVersion(list: readonly ChatMessage[]): number {
  if (list !== newestList) {
    versions += 1;
    newestList = list;
    newestVersion = versions;
  }
  return newestVersion;
}

/**
 * The first slot of `list` that may differ from the list numbered `earlier` (by `listVersion`),
 * when `list` was derived from it through recorded steps (every slot before it holds the same
 * message); undefined when that is not known.
 */
export function firstChangeSince(
  list: readonly ChatMessage[],
  earlier: number,
): number | undefined {
  if (list !== newestList || earlier === NO_VERSION) return undefined;
  let from = Number.POSITIVE_INFINITY;
  let version = newestVersion;
  for (let step = 0; step <= RING; step += 1) {
    if (version === earlier) return Math.min(from, list.length);
    const slot = version % RING;
    if (version === NO_VERSION || stepVersion[slot] !== version) return undefined;
    from = Math.min(from, stepFrom[slot]);
    version = stepBase[slot];
  }
  return undefined;
}
