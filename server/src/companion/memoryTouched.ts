import hinglishWords from './lexicon/hinglish-words.json';
import type { EngineMemory } from './types';
import { keptByText } from './keptByText';
import { plainText } from './text';

/**
 * What she was told that a message is about: "aaj bhai se baat hui" after "Brother lives in
 * Canada", "studying for the exam" after "Exam is on 20 March", "my dog is so naughty" after "Has a
 * dog named Bruno". She brings it up, so the user hears that she remembers, in words of her own
 * rather than theirs said back.
 */
export type Touched =
  | { key: 'familyTouched'; family: string }
  | { key: 'petTouched'; pet?: string }
  | { key: 'dateTouched'; date: string };

const RELATIONS: Readonly<Record<string, string>> = hinglishWords.relations;
const ANIMALS: Readonly<Record<string, string>> = hinglishWords.animals;
/** How she says who someone is: the Hinglish word, so "brother" is not said back as typed. */
const SAID_AS: Readonly<Record<string, string>> = {
  brother: 'bhai',
  sister: 'behen',
  mom: 'mummy',
  dad: 'papa',
  friend: 'dost',
  son: 'beta',
  daughter: 'beti',
  grandmother: 'dadi',
  grandfather: 'dada',
};

const RELATIVE_NOTE =
  /^(\p{L}+(?: friend)?)(?:'s name is (\p{Lu}\p{L}*)| (?:lives in|moved to) (\p{Lu}[\p{L} .'-]*)| is (?:a|an) ([\p{L} ]+))$/u;
const PET_NOTE = /^has (?:a|an|two) (\p{L}+?)s? named (.+)$/iu;
const DATE_NOTE = /^(exams?|interview|anniversary|wedding|finals|board exams) is on (.+)$/i;
/** The words that say a message is about the event. */
const EVENT_WORDS: Readonly<Record<string, readonly string[]>> = {
  exam: ['exam', 'exams', 'paper', 'pariksha'],
  exams: ['exam', 'exams', 'paper', 'pariksha'],
  finals: ['exam', 'exams', 'finals'],
  'board exams': ['exam', 'exams', 'boards'],
  wedding: ['wedding', 'shaadi', 'shadi'],
};

type Read = (words: ReadonlySet<string>) => Touched | undefined;

function someWord(words: ReadonlySet<string>, test: (word: string) => boolean): boolean {
  for (const word of words) if (test(word)) return true;
  return false;
}

/** How a note is recognised in a message, read once per note. */
const readerOf = keptByText((content): Read | undefined => {
  const relative = RELATIVE_NOTE.exec(content.trim());
  if (relative) {
    const [, who, name, place, job] = relative;
    const relation = who.toLowerCase();
    const said = SAID_AS[relation] ?? relation;
    const family = name ? `${said} ${name}` : place ? `${place} wale ${said}` : `${job} ${said}`;
    return (words) =>
      someWord(words, (word) => RELATIONS[word] === relation)
        ? { key: 'familyTouched', family }
        : undefined;
  }
  const pet = PET_NOTE.exec(content.trim());
  if (pet) {
    const animal = pet[1].toLowerCase();
    const names = pet[2].split(' and ').map((name) => name.toLowerCase());
    // She says the name only when they did not: "my dog" brings up Bruno.
    return (words) => {
      if (names.some((name) => words.has(name))) return { key: 'petTouched' };
      return someWord(words, (word) => ANIMALS[word] === animal)
        ? { key: 'petTouched', pet: pet[2] }
        : undefined;
    };
  }
  const date = DATE_NOTE.exec(content.trim());
  if (date) {
    const event = date[1].toLowerCase();
    const eventWords = EVENT_WORDS[event] ?? [event];
    return (words) =>
      eventWords.some((word) => words.has(word))
        ? { key: 'dateTouched', date: date[2] }
        : undefined;
  }
  return undefined;
});

/** The newest note a message touches, if any. */
export function touchedMemory(
  text: string,
  memories: readonly EngineMemory[],
): Touched | undefined {
  let words: ReadonlySet<string> | undefined;
  for (let i = memories.length - 1; i >= 0; i -= 1) {
    if (memories[i].type === 'name') continue;
    const read = readerOf(memories[i].content);
    if (!read) continue;
    // The message's words, once a note worth looking for is held.
    words ??= new Set(plainText(text).trim().split(' '));
    const touched = read(words);
    if (touched) return touched;
  }
  return undefined;
}
