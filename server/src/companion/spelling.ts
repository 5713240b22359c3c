import spellings from './lexicon/spellings.json';
import { romanised } from './devanagari';

/**
 * Chat spellings as the words they stand for ("wat r u doin" → "what are you doing", "i liv in
 * delhi" → "i live in delhi"), so a message typed in a hurry is read like one typed with care.
 * Only whole words change, and only the spellings in the table.
 */
const WORDS: ReadonlyMap<string, string> = new Map(Object.entries(spellings.words));
const PAIRS: ReadonlyMap<string, string> = new Map(Object.entries(spellings.pairs));
const PAIR = new RegExp(`\\b(?:${[...PAIRS.keys()].join('|')})\\b`, 'gi');
/** Only the words of the table are looked at; most messages hold none of them. */
const WORD = new RegExp(`\\b(?:${[...WORDS.keys()].join('|')})\\b`, 'gi');

export function standardSpelling(text: string): string {
  return text
    .replace(PAIR, (pair) => PAIRS.get(pair.toLowerCase()) ?? pair)
    .replace(WORD, (word) => WORDS.get(word.toLowerCase()) ?? word);
}

/** A message as her rules read it: Devanagari in Latin script, chat spellings as words. */
export function readable(text: string): string {
  return standardSpelling(romanised(text));
}
