import { lexiconTags, termTags } from '../english';
import notNames from '../lexicon/not-names.json';
import { keptByText } from '../keptByText';
import { KNOWN_CITIES } from '../wordLists';

/** States, diets, identities, conditions, jobs, festivals and everyday Hinglish: never a name. */
const NOT_A_NAME: ReadonlySet<string> = new Set(Object.values(notNames).flat());

/** A word people use about themselves or in passing ("theek", "tired", "vegetarian"). */
export function isEverydayWord(word: string): boolean {
  return NOT_A_NAME.has(word.toLowerCase());
}

/** Tags that make a word something a person is or does rather than what they are called. */
const NOT_NAME_TAGS =
  /^(?:Adjective|Comparative|Superlative|Verb|PastTense|PresentTense|Gerund|Participle|Infinitive|Adverb|Determiner|Preposition|Conjunction|Pronoun|Value|Cardinal|Ordinal|Expression|QuestionWord|Modal|Auxiliary|Copula|Demonym|Place|Country|City|Region|Organization|Date|Month|WeekDay|Unit|Money)$/;
const NAME_TAGS = /^(?:Person|FirstName|MaleName|FemaleName|LastName|Honorific)$/;
/** Endings of English states and qualities ("heartbroken" aside, which the lists hold). */
const STATE_ENDING = /(?:ed|ing|ful|less|ous|ive|able|ible|ness|ish)$/;
/** Endings of what people are (Keralite, Catholic, Marxist); names the library knows pass before. */
const BELONGING_ENDING = /(?:ite|ic|ist|ian|ese|ean|ism|arian)$/;

const NAME_SHAPE = /^\p{L}[\p{L}'-]{1,19}$/u;

type Tags = { name: boolean; notName: boolean; known: boolean };

/*
 * Tagging runs the library's whole pipeline (a tenth of a millisecond or more), and the same few
 * words come back every turn (the name she holds), so answers are kept.
 */
const tagsOf = keptByText(tagWord);

function tagWord(word: string): Tags {
  const tags = termTags(`I am ${word}`).at(-1) ?? [];
  const known = lexiconTags(word);
  const all = [...tags, ...(known ?? [])];
  return {
    name: all.some((tag) => NAME_TAGS.test(tag)),
    notName: all.some((tag) => NOT_NAME_TAGS.test(tag)),
    known: known !== undefined,
  };
}

/** How sure the wording is that a name follows. */
export type NamingStrength =
  /** "my name is X", "call me X", "mera naam X hai". */
  | 'explicit'
  /** A bare answer right after she asked for the name. */
  | 'answer'
  /** "I'm X", "main X hoon": X may as well be a mood or a job. */
  | 'intro'
  /**
   * "hi, I'm Dev" with nothing after it: an everyday noun typed with a capital is what they are
   * called ("Dev", "Rose"), though a mood or a job still is not.
   */
  | 'introAlone';

/**
 * Whether one word, as typed, can be the user's name. Word lists rule out what people commonly
 * are (tired, vegetarian, Punjabi, pregnant, an engineer); the part of speech rules out the rest of
 * English ("I'm exhausted"). After "I'm" an unknown lowercase word counts only with a greeting in
 * front ("hi, i'm kabir"), since "i'm hangry" has the same shape.
 */
export function isNameWord(word: string, strength: NamingStrength, greeted = false): boolean {
  if (!NAME_SHAPE.test(word) || !/[aeiouy]/i.test(word) || /(.)\1\1/i.test(word)) return false;
  const lower = word.toLowerCase();
  if (NOT_A_NAME.has(lower)) return false;
  // "my name is Sydney" still names; a bare "Pune" or "I'm Pune" does not.
  if (strength !== 'explicit' && KNOWN_CITIES.has(lower)) return false;
  const tags = tagsOf(word);
  if (tags.name) return true;
  if (tags.notName) return false;
  if (strength === 'explicit') return true;
  const capitalised = word !== lower;
  if (tags.known) return strength === 'introAlone' && capitalised;
  if (STATE_ENDING.test(lower) && !capitalised) return false;
  if (strength !== 'answer' && BELONGING_ENDING.test(lower)) return false;
  return strength === 'answer' || capitalised || greeted;
}

/**
 * A stored or model-given name: one or two words that each pass as a name. Asked every turn of
 * the name she holds, so answers are kept.
 */
export const looksLikeName = keptByText((text): boolean => {
  const words = text.trim().split(/\s+/);
  return words.length <= 2 && words.every((word) => isNameWord(word, 'explicit'));
});
