import type { EngineReply } from './types';
import type { NewMemory } from './memoryExtraction';
import { memoryKey } from './memoryExtraction';
import { sameKey } from './text';

export type HeldMemory = { id: string; type: string; content: string; source: 'agent' | 'user' };
export type MergedMemory = EngineReply['newMemories'][number];

/** Facts of which the user has one at a time: a new one takes the old one's place. */
const SINGLE_FACTS: readonly RegExp[] = [
  /^(?:lives in|moved to)\b/i,
  /^works as\b/i,
  // A job left ends the one held, and a new one ends that.
  /^(?:works (?:at|in|for)|left their job)\b/i,
  /^birthday is\b/i,
  /^is \d+ years old\b/i,
  /^is (?:single|married|engaged|divorced)\b/i,
];

const TASTE = /^(?:loves|likes|enjoys|big fan of|hates|dislikes|doesn't like|can't stand)\s+(.+)$/i;
const LIKING = /^(?:loves|likes|enjoys|big fan of)\b/i;
const FILLER = new Set([
  'a',
  'an',
  'the',
  'is',
  'are',
  'their',
  'of',
  'to',
  'and',
  'in',
  'at',
  'with',
]);

function words(content: string): Set<string> {
  return new Set(
    sameKey(content)
      .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
      .split(/\s+/)
      .filter((word) => word && !FILLER.has(word)),
  );
}

/** Same wording up to small words: "Has a dog named Bruno" and "Has dog named Bruno". */
function nearlySame(a: string, b: string): boolean {
  const left = words(a);
  const right = words(b);
  if (left.size === 0 || right.size === 0) return false;
  let shared = 0;
  for (const word of left) if (right.has(word)) shared += 1;
  return shared / (left.size + right.size - shared) >= 0.8;
}

function slotOf(content: string): number {
  return SINGLE_FACTS.findIndex((pattern) => pattern.test(content.trim()));
}

/** Where someone close lives: "Brother lives in Pune", "Brother moved to Delhi". */
const RELATIVE_HOME = /^(\p{L}+(?: \p{L}+)?) (?:lives in|moved to)\b/iu;
const RELATIVE_MOVED = /^\p{L}+(?: \p{L}+)? moved to\b/iu;

/** A relative's move replaces where they lived; two "lives in" may be two brothers. */
function movesTheRelative(next: string, held: string): boolean {
  const moved = RELATIVE_MOVED.test(next.trim());
  const who = RELATIVE_HOME.exec(next.trim());
  const before = RELATIVE_HOME.exec(held.trim());
  return moved && Boolean(who && before && sameKey(who[1]) === sameKey(before[1]));
}

const NAMED_PET = /^has ((?:a|an|two) \p{L}+) named\b/iu;
const UNNAMED_PET = /^has ((?:a|an|two) \p{L}+)$/iu;

/** "Has a dog named Bruno" says more than "Has a dog", which it replaces; so for two cats. */
function namesThePet(named: string, unnamed: string): boolean {
  const pet = NAMED_PET.exec(named.trim());
  const plain = UNNAMED_PET.exec(unnamed.trim());
  return Boolean(pet && plain && pet[1].toLowerCase() === plain[1].toLowerCase());
}

/** The opposite taste of the same thing ("Likes tea" against "Doesn't like tea"). */
function oppositeTaste(a: string, b: string): boolean {
  const left = TASTE.exec(a.trim());
  const right = TASTE.exec(b.trim());
  if (!left || !right) return false;
  return LIKING.test(a) !== LIKING.test(b) && sameKey(left[1]) === sameKey(right[1]);
}

/** One thing by two names, in Hindi and in English. */
const SAME_THING: Readonly<Record<string, string>> = {
  chai: 'tea',
  kaapi: 'coffee',
  paani: 'water',
};
const thing = (phrase: string) => SAME_THING[sameKey(phrase)] ?? sameKey(phrase);

/** The same taste of the same thing: "Likes chai" and "Loves tea". */
function sameTaste(a: string, b: string): boolean {
  const left = TASTE.exec(a.trim());
  const right = TASTE.exec(b.trim());
  if (!left || !right) return false;
  return LIKING.test(a) === LIKING.test(b) && thing(left[1]) === thing(right[1]);
}

/** The same memory is among these, as it stands or in other words. */
function isHeld(memory: NewMemory, among: readonly { type: string; content: string }[]): boolean {
  return among.some(
    (other) =>
      memoryKey(other) === memoryKey(memory) ||
      (other.type === memory.type &&
        (nearlySame(other.content, memory.content) || sameTaste(other.content, memory.content))),
  );
}

export function tidyMemory(content: string): string {
  const text = content
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.!]+$/, '');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * What is worth storing of the memories found in one turn, against those held: nothing said
 * twice in other words, one name (the last one given), and a fact of which there is one at a time
 * replacing the learned one it updates. What the user typed themselves is never replaced.
 */
export function mergeMemories(
  found: readonly NewMemory[],
  held: readonly HeldMemory[],
): MergedMemory[] {
  const names = found.filter((memory) => memory.type === 'name');
  const lastName = names[names.length - 1];
  const heldName = [...held].reverse().find((memory) => memory.type === 'name');
  const merged: MergedMemory[] = [];
  for (const raw of found) {
    if (raw.type === 'name' && raw !== lastName) continue;
    if (found.some((other) => namesThePet(other.content, raw.content))) continue;
    const memory = { type: raw.type, content: tidyMemory(raw.content) };
    if (!memory.content) continue;
    if (memory.type === 'name') {
      if (heldName && sameKey(heldName.content) === sameKey(memory.content)) continue;
      merged.push(memory);
      continue;
    }
    const others = held.filter((m) => m.type !== 'name');
    if (isHeld(memory, others) || isHeld(memory, merged)) continue;
    if (others.some((m) => namesThePet(m.content, memory.content))) continue;
    const slot = slotOf(memory.content);
    const replaces = others
      .filter(
        (m) =>
          m.source === 'agent' &&
          ((slot >= 0 && slotOf(m.content) === slot) ||
            oppositeTaste(m.content, memory.content) ||
            namesThePet(memory.content, m.content) ||
            movesTheRelative(memory.content, m.content)),
      )
      .map((m) => m.id);
    merged.push(replaces.length > 0 ? { ...memory, replaces } : memory);
  }
  return merged;
}
