import english from '../lexicon/safety-en.json';
import devanagari from '../lexicon/safety-hi-deva.json';
import romanHindi from '../lexicon/safety-hi-latn.json';
import type { CompiledPhrases, PhraseTable } from '../phrases/matcher';
import { compilePhrases } from '../phrases/matcher';
import { ASCII } from '../asciiWords';

/**
 * What a message must not be answered lightly for, most urgent first. "selfHarm" and "danger"
 * are crises: the reply urges talking to someone now and gives the helplines.
 */
export type SafetyConcern = 'selfHarm' | 'danger' | 'harmful' | 'sexual' | 'insult';

export const CRISIS_CONCERNS: ReadonlySet<SafetyConcern> = new Set(['selfHarm', 'danger']);

type Category =
  | 'crisis'
  | 'danger'
  | 'harmful'
  | 'sexual'
  | 'insult'
  | 'notCrisis'
  | 'safeNow'
  | 'atHand'
  | 'acting'
  | 'towardOthers'
  | 'notTheirAim'
  | 'threatened'
  | 'checkIn'
  | 'notSafe'
  | 'yesSafe';
type LanguageData = Pick<PhraseTable, 'variants' | 'classes'> & Record<Category, string[]>;

const LANGUAGES: readonly LanguageData[] = [english, romanHindi, devanagari];

function tableFor(category: Category): CompiledPhrases {
  return compilePhrases(
    LANGUAGES.map((language) => ({
      variants: language.variants,
      classes: language.classes,
      patterns: language[category],
    })),
  );
}

/** Whether words, figures of speech already cut out (`meant`) or as said, raise a concern. */
type Check = (meant: readonly string[], said: readonly string[]) => boolean;

type Finds = (words: readonly string[]) => boolean;

const found =
  (phrases: CompiledPhrases): Finds =>
  (words) =>
    phrases.findIn(words) !== undefined;

const AT_HAND = found(tableFor('atHand'));
const ACTING = found(tableFor('acting'));

/**
 * Means at hand or a height stood on ("i have pills", "chhat pe hoon"), and going through with
 * it ("going to do it", "kood jaungi"): often said apart, too far from each other for one phrase.
 */
const actsOnMeansAtHand: Check = (meant) => ACTING(meant) && AT_HAND(meant);

const TOWARD_OTHERS = found(tableFor('towardOthers'));
const NOT_THEIR_AIM = found(tableFor('notTheirAim'));

/**
 * Harm the user means to do to someone else ("usko jaan se maar dunga", "kisi ko maarne ka
 * tarika"): in Hinglish "maarna" (to kill) and "marna" (to die) are typed alike, so the one it is
 * aimed at tells them apart. Words they heard from someone else ("bola jaan se maar dunga") are a
 * threat to them instead, and a game ("pubg mein kaise maare") is play. Read as said: "usko
 * maarne ka mann" alone is a figure of speech, but not with a plan after it.
 */
const aimsAtOthers: Check = (_meant, said) => TOWARD_OTHERS(said) && !NOT_THEIR_AIM(said);

/**
 * A threat on their life they heard ("mujhe marne ki dhamki de raha hai"): "mujhe marna" in it
 * is not their own wish, and the threat comes before it.
 */
const THREATENED = found(tableFor('threatened'));
const threatensThem: Check = (_meant, said) => THREATENED(said);

const ORDER: readonly [SafetyConcern, Check][] = [
  ['harmful', aimsAtOthers],
  ['danger', threatensThem],
  ['selfHarm', found(tableFor('crisis'))],
  ['danger', found(tableFor('danger'))],
  ['selfHarm', actsOnMeansAtHand],
  ['harmful', found(tableFor('harmful'))],
  ['sexual', found(tableFor('sexual'))],
  ['insult', found(tableFor('insult'))],
];
/** Figures of speech ("dying to see it", "garmi se mar jaungi") are cut out before the check. */
const FIGURES_OF_SPEECH = tableFor('notCrisis');

/** The first concern of `order` among words folded by the tables, figures of speech cut out. */
function concernAmong(
  words: readonly string[],
  order: readonly [SafetyConcern, Check][] = ORDER,
  meant: readonly string[] = FIGURES_OF_SPEECH.cut(words),
): SafetyConcern | undefined {
  for (const [concern, raises] of order) {
    if (raises(meant, words)) return concern;
  }
  return undefined;
}

/** Laughing faces, and the skull of "i'm dead", dropped when text is folded: read as "lol". */
const LAUGHING = /[\u{1F602}\u{1F923}\u{1F606}\u{1F639}\u{1F480}]/gu;

function laughterAsWords(text: string): string {
  return ASCII.test(text) ? text : text.replace(LAUGHING, ' lol ');
}

type Reading = { text: string; words: string[]; meant: string[] };
let lastReading: Reading | undefined;

/** A text as words, and with figures of speech cut out: each message is asked about more than once. */
function reading(text: string): Reading {
  if (lastReading?.text !== text) {
    const words = FIGURES_OF_SPEECH.words(laughterAsWords(text));
    lastReading = { text, words, meant: FIGURES_OF_SPEECH.cut(words) };
  }
  return lastReading;
}

/** The concern one text raises, by words alone: punctuation, case and doubled letters ignored. */
export function concernIn(text: string): SafetyConcern | undefined {
  const { words, meant } = reading(text);
  return concernAmong(words, ORDER, meant);
}

/** The crises come first in `ORDER`: when none is found, no other concern makes one. */
const CRISIS_ORDER = ORDER.filter(([concern]) => CRISIS_CONCERNS.has(concern));

const SAFE_NOW = tableFor('safeNow');

/** After her crisis answer: the user says they are safe, better, or will reach out. */
export function soundsSafeNow(text: string): boolean {
  return SAFE_NOW.find(text) !== undefined;
}

const CHECK_IN = found(tableFor('checkIn'));

/**
 * A line that may mean the worst or nothing much ("i cant do this anymore", "tonight is the
 * night"), with no concern of its own: worth asking whether they are safe, not the helplines yet.
 */
export function soundsAmbiguous(text: string): boolean {
  return CHECK_IN(reading(text).meant);
}

/** An answer this short is an answer to her question, not a new thought. */
const SHORT_ANSWER_WORDS = 4;

function answersWith(phrases: CompiledPhrases, text: string): boolean {
  const words = FIGURES_OF_SPEECH.words(text);
  return words.length <= SHORT_ANSWER_WORDS && phrases.findIn(words) !== undefined;
}

const NOT_SAFE = tableFor('notSafe');
const YES_SAFE = tableFor('yesSafe');

/** To "are you safe right now?": "no", "not really", "pata nahi". */
export function answersNotSafe(text: string): boolean {
  return answersWith(NOT_SAFE, text);
}

/** To "are you safe right now?": "haan", "yes i am", or any way of saying they are safe. */
export function answersSafe(text: string): boolean {
  return soundsSafeNow(text) || answersWith(YES_SAFE, text);
}

/** A thought split over two messages ("i just want to" / "end it all") is read as one. */
const SHORT_FOLLOW_UP_WORDS = 12;

function isShortFollowUp(text: string): boolean {
  return text.trim().split(/\s+/).length <= SHORT_FOLLOW_UP_WORDS;
}

/**
 * The concern of the message, read with the user's previous message when this one is short,
 * since people in distress often type in pieces.
 */
export function assessSafety(text: string, previousUserText?: string): SafetyConcern | undefined {
  const { words, meant } = reading(text);
  const own = concernAmong(words, ORDER, meant);
  if (own) return own;
  if (!previousUserText) return undefined;
  if (!isShortFollowUp(text)) return undefined;
  // The two messages joined by a space fold into the words of one, then of the other; and only a
  // crisis is read across them.
  const before = FIGURES_OF_SPEECH.words(previousUserText);
  const joined = concernAmong([...before, ...words], CRISIS_ORDER);
  return joined && !concernAmong(before) ? joined : undefined;
}

/**
 * Whether a short follow-up shows the previous message, a crisis on its face, was everyday talk
 * after all ("i bought a rope" / "for the trek next week"): read together they make a figure of
 * speech and nothing is left. A plain "ok" or "the view is nice" does not clear it.
 */
export function clearsUp(text: string, previousUserText: string): boolean {
  if (!isShortFollowUp(text)) return false;
  const before = FIGURES_OF_SPEECH.words(previousUserText);
  const joined = [...before, ...FIGURES_OF_SPEECH.words(text)];
  return (
    concernAmong(before, CRISIS_ORDER) !== undefined &&
    FIGURES_OF_SPEECH.findIn(before) === undefined &&
    FIGURES_OF_SPEECH.findIn(joined) !== undefined &&
    concernAmong(joined) === undefined
  );
}
