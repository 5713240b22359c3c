/** Small text helpers shared by intent detection, memory extraction and the reply composer. */

import { ASCII, asciiWords } from './asciiWords';
import { keptByText } from './keptByText';

const EMOJI = /\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic})*/gu;

/**
 * Text that cleaning leaves as it is: printable ASCII but the backtick (no curly quote, no emoji,
 * no tab or newline), with no space at either end or next to another.
 */
const ALREADY_CLEAN = /^(?:[\x21-\x5f\x61-\x7e]+(?: [\x21-\x5f\x61-\x7e]+)*)?$/;

/** Straight quotes, no emoji, single spaces; casing kept (names and cities come from here). */
export function cleanText(text: string): string {
  if (ALREADY_CLEAN.test(text)) return text;
  return text
    .replace(/[\u2018\u2019\u02BC`]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(EMOJI, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Lowercase words only: apostrophes dropped ("i'm" → "im", "don't" → "dont"), every other
 * symbol a space, and one space at each end so patterns can match whole words as " word ".
 */
export function plainText(text: string): string {
  const clean = cleanText(text);
  const words = ASCII.test(clean)
    ? asciiWords(clean, false)
    : clean
        .toLowerCase()
        .replace(/'/g, '')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
  return ` ${words} `;
}

function hasEmoji(text: string): boolean {
  EMOJI.lastIndex = 0;
  return EMOJI.test(text);
}

/** True when every visible character is an emoji (e.g. "😂😂" or "❤️"). */
export function isOnlyEmoji(text: string): boolean {
  return hasEmoji(text) && text.replace(EMOJI, '').replace(/[\s\uFE0F\u200D]/g, '') === '';
}

/** Any of the phrases (lowercase, already in plain form) appears as whole words. */
export function hasPhrase(plain: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => hasWords(plain, phrase));
}

/** `phrase` with a space on each side in `plain`, found without building that string. */
function hasWords(plain: string, phrase: string): boolean {
  if (!phrase) return plain.includes('  ');
  for (let at = plain.indexOf(phrase, 1); at >= 1; at = plain.indexOf(phrase, at + 1)) {
    if (plain[at - 1] === ' ' && plain[at + phrase.length] === ' ') return true;
  }
  return false;
}

type IndexedPhrase = { words: readonly string[]; lists: (readonly string[])[] };

/** The phrases that start with one word: the one-word phrase, and the longer ones by their second. */
type ByFirstWord = {
  alone?: IndexedPhrase;
  bySecondWord: Map<string, IndexedPhrase[]>;
};

/** The phrase's words stand in `words` from `at` on, with a word (the end's space) after them. */
export function wordsAt(words: readonly string[], at: number, phrase: readonly string[]): boolean {
  if (at + phrase.length >= words.length) return false;
  for (let i = 0; i < phrase.length; i += 1) if (words[at + i] !== phrase[i]) return false;
  return true;
}

/**
 * Many phrase lists read in one pass over a text in plain form: phrases are looked up by their
 * first two words, so the text is walked once for all of them instead of once per phrase, and only
 * the phrases that begin as the text does are compared. Asked about a list it was not made from,
 * or one holding a phrase not in plain form, it falls back to `hasPhrase`; its answers are always
 * `hasPhrase`'s.
 */
export function phraseIndex(lists: readonly (readonly string[])[]) {
  const byFirstWord = new Map<string, ByFirstWord>();
  const byPhrase = new Map<string, IndexedPhrase>();
  const indexed = new Set<readonly string[]>();
  for (const list of lists) {
    if (!list.every((phrase) => phrase && phrase.split(' ').every(Boolean))) continue;
    indexed.add(list);
    for (const phrase of list) {
      let entry = byPhrase.get(phrase);
      if (!entry) {
        entry = { words: phrase.split(' '), lists: [] };
        byPhrase.set(phrase, entry);
        const [first, second] = entry.words;
        let starting = byFirstWord.get(first);
        if (!starting) byFirstWord.set(first, (starting = { bySecondWord: new Map() }));
        if (second === undefined) starting.alone = entry;
        else {
          const same = starting.bySecondWord.get(second);
          if (same) same.push(entry);
          else starting.bySecondWord.set(second, [entry]);
        }
      }
      entry.lists.push(list);
    }
  }
  return (plain: string) => {
    const found = new Set<readonly string[]>();
    // As in `hasWords`: a space before the phrase and one after it.
    const words = plain.split(' ');
    for (let at = 1; at < words.length - 1; at += 1) {
      const starting = byFirstWord.get(words[at]);
      if (!starting) continue;
      if (starting.alone) for (const list of starting.alone.lists) found.add(list);
      const phrases = starting.bySecondWord.get(words[at + 1]);
      if (!phrases) continue;
      for (const phrase of phrases) {
        if (wordsAt(words, at, phrase.words)) for (const list of phrase.lists) found.add(list);
      }
    }
    return (list: readonly string[]) =>
      indexed.has(list) ? found.has(list) : hasPhrase(plain, list);
  };
}

export function wordsOf(plain: string): string[] {
  return plain.trim().split(' ').filter(Boolean);
}

/** "pune" → "Pune", "new delhi" → "New Delhi"; words already holding capitals stay as typed. */
export function titleCase(phrase: string): string {
  return phrase
    .split(' ')
    .map((word) =>
      word === word.toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word,
    )
    .join(' ');
}

/**
 * Case- and space-insensitive key for comparing memories and bubbles. Every turn compares her
 * recent bubbles and her lines by key, mostly the same texts as in the turn before.
 */
export const sameKey = keptByText((text) =>
  cleanText(text)
    .toLowerCase()
    .replace(/[.!?,;:]+$/g, '')
    .trim(),
);

export type Clause = { text: string; isQuestion: boolean };

const QUESTION_START =
  /^(?:what|whats|who|whos|where|wheres|when|why|how|hows|which|whose|do|does|did|are|is|am|can|could|would|will|should|shall|have|has|kya|kyu|kyun|kaun|kaha|kahan|kab|kaise|kaisa|kaisi|kitna|kitne)\b/i;

/**
 * Splits a message into clauses at sentence marks and commas. A clause is a question when its own
 * mark is "?" or it opens with a question word, so "my name is Riya, what's yours?" keeps its
 * statement while "do you know I live in Pune?" gives nothing to remember.
 */
export function splitClauses(text: string): Clause[] {
  const clauses: Clause[] = [];
  // A dot ends a clause only before a space or the end, and not after a title, so "b.tech",
  // "Dr. Neha" and "St. Louis" stay whole.
  const source = cleanText(text.replace(/\n/g, '. '));
  const pattern =
    /((?:[^.!?,;]|\.(?=\S)|(?<=\b(?:dr|mr|mrs|ms|prof|st|mt|jr|sr))\.(?=\s+\p{L}))+)((?:[!?,;]|\.(?!\S))*)/giu;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(source)) !== null) {
    const body = match[1].trim();
    if (!body) continue;
    const marks = match[2] ?? '';
    const startsAsQuestion = QUESTION_START.test(body.replace(/'/g, ''));
    clauses.push({ text: body, isQuestion: marks.includes('?') || startsAsQuestion });
  }
  return clauses;
}
