import { JOBS, KNOWN_CITIES } from './wordLists';

/**
 * A clause of the user's as sentences that say who does what, so each statement rule reads a
 * whole one: what an introduction goes on with after a comma, a second verb after "and", and
 * "she" after "my sister".
 */

/** A clause where they say who they are: "i'm Rohan", "I am a nurse", "my name is Sana and I am 19". */
export const INTRODUCTION =
  /^(?:(?:hi+|hello|hey+|hlo|namaste)\s+)*(?:i'?m|i am|main|mai)\s|(?:^|\s)my name is\s/i;
const CITY_SE = new RegExp(
  `^(${[...KNOWN_CITIES].map((city) => city.replace(/ /g, '\\s+')).join('|')})\\s+se(?:\\s+(?:hoon|hun|hu|hoo))?$`,
  'iu',
);
/** What an introduction goes on with after a comma: "24", "software engineer from Indore". */
const GOES_ON: readonly [RegExp, (clause: string) => string][] = [
  [
    new RegExp(
      `^(?:\\d{1,2}(?:\\s+(?:years?|yrs?)(?:\\s+old)?)?$|(?:married|single|engaged|divorced)$|(?:a\\s+|an\\s+)?(?:[\\p{L}-]+\\s+){0,2}(?:${[...JOBS, 'student'].join('|')})\\b|from\\s)`,
      'iu',
    ),
    (clause) => `i'm ${clause}`,
  ],
  // "married with one son": married, and the son.
  [
    /^(?:married|engaged)\s+with\s+(?:a|an|one|two|three|\d)\s+(?:kids?|children|sons?|daughters?)$/iu,
    (clause) => clause.replace(/^(\p{L}+)\s+with\s+/u, "i'm $1 and i have "),
  ],
  // "studying BBA in Indore" after "I am 19".
  [/^(?:studying|pursuing|doing)\s/iu, (clause) => `i'm ${clause}`],
  [
    /^(?:a|an|one|two|three|four|\d)\s+(?:kids?|children|sons?|daughters?|brothers?|sisters?)$/iu,
    (clause) => `i have ${clause}`,
  ],
  // "main Rekha hoon, Indore se (hoon)": a city she knows, not "ghar se" or "subah se".
  [CITY_SE, (clause) => `main ${CITY_SE.exec(clause)?.[1] ?? clause} se hoon`],
];

/** "main Meera" with no verb, as a clause of its own. */
const BARE_INTRODUCTION = /^(?:(?:hi+|hello|hey+|hlo|namaste)!?\s+)*(?:main|mai)\s+\p{L}+$/iu;

/**
 * "main Meera, Jaipur se hoon": a bare "main X" is an introduction when the next clause goes on
 * with one (a city, an age, a job), and then reads as "main X hoon".
 */
export function withVerbBeforeIntroduction(clause: string, next: string | undefined): string {
  if (next === undefined || !BARE_INTRODUCTION.test(clause)) return clause;
  return GOES_ON.some(([pattern]) => pattern.test(next)) ? `${clause} hoon` : clause;
}
/** The verbs a second clause of theirs goes on with: "I live in Pune and work at TCS". */
const SHARED_I =
  /\b(and|but|aur)\s+(?:also\s+|now\s+)?(?=(?:work|live|stay|study|teach|love|like|hate|enjoy|have|working|living|staying|studying)\b)/giu;
/** What a second clause after "I have" or "I'm" goes on with: "and an older sister", "and married". */
const SHARED_HAVE = /\b(and)\s+(?=(?:a|an|one|two|three)\s)/giu;
const SHARED_AM =
  /\b(and|but)\s+(?=(?:married|single|engaged|divorced|vegetarian|vegan|\d{1,2}\b|studying\b|working\b|living\b|staying\b))/giu;
const RELATIVE =
  'wife|husband|brother|sister|son|daughter|mom|mum|mother|dad|father|boyfriend|girlfriend|best\\s+friend|friend|partner|cousin|uncle|aunt|grandpa|grandma|bhai|behen|didi|mummy|papa|beta|beti|dost';
/** "my sister's name is Anjali and she lives in Hyderabad": she is the sister. */
const SHE_IS_THE_RELATIVE = new RegExp(
  `\\b((?:my|meri|mere|mera)\\s+(?:${RELATIVE}))(?:'s|s)?\\b(.*?\\s(?:and|aur)\\s+)(?:she|he|wo|woh|vo)\\s`,
  'iu',
);
const JOINED = /\s(?:and|but|aur)\s/i;
/** Where "I'm 30 and I'm married" or "I hate mondays and I hate traffic" says two things. */
const NEXT_OF_THEIRS = /\s+(?=and\s+(?:i'm|im|i\s+am|i\s+(?:love|like|hate|enjoy|dislike))\s)/iu;

/**
 * A clause as sentences of its own: "24" after "i'm Rohan" is "i'm 24"; "and work at TCS" after
 * "I live in Pune" is "and i work at TCS"; "i'm 30 and married" is "i'm 30" and "and i'm married";
 * "she" after "my sister" is the sister.
 */
export function withSubject(clause: string, afterIntroduction: boolean): string[] {
  const goesOn = afterIntroduction ? GOES_ON.find(([pattern]) => pattern.test(clause)) : undefined;
  let text = goesOn ? goesOn[1](clause) : clause;
  // Most clauses join nothing.
  if (!JOINED.test(text)) return [text];
  if (/^(?:.*\s)?i\s/i.test(text))
    text = text
      .replace(SHARED_I, '$1 i ')
      .replace(SHARED_HAVE, /\bi\s+(?:have|'ve|got)\b/i.test(text) ? '$1 i have ' : '$1 ');
  if (/^(?:.*\s)?i(?:'?m|\s+am)\s/i.test(text)) text = text.replace(SHARED_AM, "$1 i'm ");
  text = text.replace(
    SHE_IS_THE_RELATIVE,
    (_all, who: string, between: string) => `${who}${between}${who} `,
  );
  return text.split(NEXT_OF_THEIRS);
}

const HIS = 'brother|son|dad|father|husband|boyfriend|bhai|bhaiya|papa|beta';
const HERS = 'sister|daughter|mom|mum|mother|wife|girlfriend|behen|didi|mummy|beti';
const THEIRS = 'best\\s+friend|friend|cousin|partner|dost';
const RELATIVE_IN = new RegExp(
  `\\b(?:my|meri|mere|mera)\\s+(?:(${HIS})|(${HERS})|(${THEIRS}))\\b`,
  'iu',
);
/** "he", "she's", "wo": who the message starts with, and "'s" for "is". */
const PRONOUN_FIRST = /^(?:(he)|(she)|(wo|woh|vo))('s|s)?\s+/iu;

/**
 * "my sister got married" and then "she lives in Mumbai now": the next message's "she" is the
 * sister, read as "my sister lives in Mumbai now"; "wo" after "meri didi" is "meri didi". A "he"
 * after a sister stays as it is.
 */
export function withRelativeFrom(previous: () => string | undefined, text: string): string {
  const pronoun = PRONOUN_FIRST.exec(text);
  const before = pronoun ? previous() : undefined;
  if (!pronoun || before === undefined) return text;
  const relative = RELATIVE_IN.exec(before);
  if (!relative) return text;
  const [, he, she, wo, is] = pronoun;
  if ((he && !relative[1] && !relative[3]) || (she && !relative[2] && !relative[3])) return text;
  const who = wo ? relative[0] : `my ${relative[1] ?? relative[2] ?? relative[3]}`;
  return `${who} ${is ? 'is ' : ''}${text.slice(pronoun[0].length)}`;
}
