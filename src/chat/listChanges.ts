/*
 * Where a new message list first differs from the one it was made from. The rules that derive a
 * list by copying it and writing or appending slots record it here, so the row builder and the id
 * index can start at the first changed slot instead of comparing a long conversation slot by slot
 * on every change. A list made any other way has no record, and its readers compare as before.
 */
import type { ChatMessage } from './model';

type Derivation = { list: readonly ChatMessage[]; base: readonly ChatMessage[]; from: number };

/*
 * The latest derivations only, in a small ring: readers look a few steps back, and a WeakMap
 * keyed by every short-lived list costs the garbage collector more than the comparisons it saves.
 * The ring holds its lists strongly, so it is kept short: every list it holds is one more long
 * array the young-generation collector copies. A store event derives a list in one or two steps
 * and the readers follow within a few events; a longer chain is compared slot by slot.
 */
const RING = 4;
const ring: (Derivation | undefined)[] = new Array(RING);
let newest = 0;

function record(list: readonly ChatMessage[], base: readonly ChatMessage[]): void {
  newest = (newest + 1) % RING;
  ring[newest] = { list, base, from: base.length };
}

function derivationOf(list: readonly ChatMessage[]): Derivation | undefined {
  for (let k = 0; k < RING; k += 1) {
    const entry = ring[(newest - k + RING) % RING];
    if (entry?.list === list) return entry;
  }
  return undefined;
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

function lower(next: readonly ChatMessage[], position: number): void {
  const entry = derivationOf(next);
  if (entry && position < entry.from) entry.from = position;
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
 * The first slot of `list` that may differ from `earlier`, when `list` was derived from it through
 * recorded steps (every slot before it holds the same message); undefined when that is not known.
 */
export function firstChangeSince(
  list: readonly ChatMessage[],
  earlier: readonly ChatMessage[],
): number | undefined {
  let from = Number.POSITIVE_INFINITY;
  let current = list;
  for (let step = 0; step < RING; step += 1) {
    if (current === earlier) return Math.min(from, earlier.length, list.length);
    const entry = derivationOf(current);
    if (!entry) return undefined;
    from = Math.min(from, entry.from);
    current = entry.base;
  }
  return undefined;
}
