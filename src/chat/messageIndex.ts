/*
 * Where each id sits in the conversation list, so an event about one message (an ack, a tick, a
 * bubble delivered again) finds it without reading every message. The index follows the latest
 * list it was asked about: a list that differs from that one in a few slots (a bubble appended, a
 * message replaced by its acknowledged copy) is caught up by comparing the two arrays slot by slot,
 * which is far cheaper than reading the messages; any larger change rebuilds it. Held messages are
 * never changed in place (every rule makes a new object), so a slot that holds the same object
 * holds the same ids.
 */
import { firstChangeSince, listVersion, NO_VERSION } from './listChanges';
import type { ChatMessage } from './model';

/** One position, or several in ascending order when an id is held more than once. */
type Slots = number | number[];

/** More changed slots than this and a rebuild is cheaper than catching up. */
const CATCH_UP_LIMIT = 32;

const NONE: readonly number[] = [];

let indexedList: readonly ChatMessage[] = [];
let indexedVersion = NO_VERSION;
let slots = new Map<string, Slots>();

/** The client id of `message` when it is a key of its own (not its id too). */
function clientKey(message: ChatMessage): string | undefined {
  const clientId = message.clientMsgId;
  return clientId !== undefined && clientId !== message.id ? clientId : undefined;
}

function holdsKey(message: ChatMessage | undefined, key: string): boolean {
  return message !== undefined && (message.id === key || message.clientMsgId === key);
}

function add(key: string, position: number): void {
  const held = slots.get(key);
  if (held === undefined) {
    slots.set(key, position);
  } else if (typeof held === 'number') {
    if (held !== position) slots.set(key, held < position ? [held, position] : [position, held]);
  } else if (!held.includes(position)) {
    let at = held.length;
    while (at > 0 && held[at - 1] > position) at -= 1;
    held.splice(at, 0, position);
  }
}

function remove(key: string, position: number): void {
  const held = slots.get(key);
  if (held === undefined) return;
  if (typeof held === 'number') {
    if (held === position) slots.delete(key);
    return;
  }
  const rest = held.filter((at) => at !== position);
  if (rest.length === 0) slots.delete(key);
  else slots.set(key, rest.length === 1 ? rest[0] : rest);
}

function rebuild(list: readonly ChatMessage[]): void {
  slots = new Map();
  for (let position = 0; position < list.length; position += 1) {
    const message = list[position];
    add(message.id, position);
    const clientId = clientKey(message);
    if (clientId !== undefined) add(clientId, position);
  }
}

/** The keys of `from` at `position` that `to` (the message now there, if any) does not hold. */
function removeKeysOf(from: ChatMessage, to: ChatMessage | undefined, position: number): void {
  if (!holdsKey(to, from.id)) remove(from.id, position);
  const clientId = clientKey(from);
  if (clientId !== undefined && !holdsKey(to, clientId)) remove(clientId, position);
}

/** The keys of `to` at `position` that `from` (the message there before, if any) did not hold. */
function addKeysOf(to: ChatMessage, from: ChatMessage | undefined, position: number): void {
  if (!holdsKey(from, to.id)) add(to.id, position);
  const clientId = clientKey(to);
  if (clientId !== undefined && !holdsKey(from, clientId)) add(clientId, position);
}

/** The changed slots of `list` against the indexed list, or null when there are too many. */
function changedSlots(list: readonly ChatMessage[]): number[] | null {
  const changed: number[] = [];
  const longest = Math.max(list.length, indexedList.length);
  const shared = Math.min(list.length, indexedList.length);
  if (longest - shared > CATCH_UP_LIMIT) return null;
  // Slots before the recorded first change hold the same messages; no need to compare them.
  const start = firstChangeSince(list, indexedVersion) ?? 0;
  for (let position = start; position < shared; position += 1) {
    if (list[position] !== indexedList[position]) {
      changed.push(position);
      if (changed.length > CATCH_UP_LIMIT) return null;
    }
  }
  for (let position = shared; position < longest; position += 1) changed.push(position);
  return changed.length > CATCH_UP_LIMIT ? null : changed;
}

function follow(list: readonly ChatMessage[]): void {
  if (list === indexedList) return;
  const changed = changedSlots(list);
  if (changed === null) {
    rebuild(list);
  } else {
    // A new copy of a message (a tick, a quote) keeps its keys where they are: only the keys that
    // come or go are touched. All that go are taken out first, since a key may move to another slot.
    for (const position of changed) {
      const before = indexedList[position];
      if (before !== undefined) removeKeysOf(before, list[position], position);
    }
    for (const position of changed) {
      const after = list[position];
      if (after !== undefined) addKeysOf(after, indexedList[position], position);
    }
  }
  indexedList = list;
  indexedVersion = listVersion(list);
}

/** Positions, ascending, of the messages of `list` whose id or client id is `key`. */
export function positionsOf(list: readonly ChatMessage[], key: string): readonly number[] {
  follow(list);
  const held = slots.get(key);
  if (held === undefined) return NONE;
  return typeof held === 'number' ? [held] : held.slice();
}

/** Position of the first message of `list` with id `id`, or -1. */
export function firstPositionOfId(list: readonly ChatMessage[], id: string): number {
  follow(list);
  const held = slots.get(id);
  if (held === undefined) return -1;
  if (typeof held === 'number') return list[held].id === id ? held : -1;
  for (const position of held) {
    if (list[position].id === id) return position;
  }
  return -1;
}
