import { titleCase } from './text';
import { localDayMonth, localWeekday } from './timeOfDay';
import type { NamingStrength } from './names/nameCheck';
import { isNameWord } from './names/nameCheck';
import { lexiconTags } from './english';
import {
  KNOWN_CITIES,
  MENTIONS_HER,
  NOT_A_PLACE,
  NOT_A_TASTE_START,
  WORKPLACE_KINDS,
} from './wordLists';

/** Pieces that turn what the user typed into the words of a memory: names, places, tastes, dates. */

/** Conjunctions and fillers that end the thing a user likes, lives in or does. */
const PHRASE_END =
  /\s+(?:but|because|coz|cuz|cause|since|so|lekin|par|not|instead of|rather than|though|although|when|if|which|while|whereas|and i|and you|aur tum|aur aap|and what|or what|yaar|na|lol|haha|hehe|right now|these days|nowadays|aajkal|currently|with (?:my|his|her|their|our)|on it|in it|for (?:work|my job|a job|job|studies|college|office)|with family|for (?:\d+|a|an|one|two|three|few|a few) (?:years?|months?|weeks?|days?)|for years|for a while|last (?:year|month|week|summer|winter|night)|(?:a|an|one|two|few|a few|\d+) (?:years?|months?|weeks?|days?) ago|this (?:year|month|week)|in \d{4}|recently|lately|pichhle saal|pichle saal)\b.*$/i;
const TRAILING_FILLER =
  /\s+(?:a lot|a lot more|so much|very much|too much|too|as well|also|bhi|bahut|bohot|bhot|bht|kaafi|hai|he|h|really|honestly|tbh|ngl|now|anymore|any more|at all|only|itself|more|better|the most|most|originally|actually|basically|btw|abhi|yaar)$/i;

export function trimPhrase(raw: string): string {
  let phrase = raw.replace(PHRASE_END, '').trim();
  let previous = '';
  while (phrase !== previous) {
    previous = phrase;
    phrase = phrase
      .replace(TRAILING_FILLER, '')
      .replace(/[\s.'&-]+$/, '')
      .trim();
  }
  return phrase;
}

export function wordCount(phrase: string): number {
  return phrase.split(' ').filter(Boolean).length;
}

/** "my mom" → "their mom", so a memory reads as a note about the user. */
export function thirdPerson(phrase: string): string {
  return phrase
    .replace(/\bmyself\b/gi, 'themselves')
    .replace(/\bmy\b/gi, 'their')
    .replace(/\bmine\b/gi, 'theirs')
    .replace(/\bme\b/gi, 'them');
}

export function capitalise(sentence: string): string {
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}

export function cleanName(
  raw: string,
  strength: NamingStrength = 'explicit',
  greeted = false,
): string | undefined {
  const words = raw.split(' ').filter(Boolean);
  const kept: string[] = [];
  for (const word of words) {
    if (/\d/.test(word) || !isNameWord(word, kept.length === 0 ? strength : 'explicit', greeted))
      break;
    kept.push(word);
    if (kept.length === 2) break;
  }
  if (kept.length === 0) return undefined;
  const name = titleCase(
    kept.map((w) => (w === w.toUpperCase() && w.length > 2 ? w.toLowerCase() : w)).join(' '),
  );
  return name.length >= 2 && name.length <= 30 ? name : undefined;
}

/** Words that start a Hinglish clause before the place ("hum log Delhi mein", "main abhi Pune"). */
const BEFORE_A_PLACE = /^(?:(?:main|mai|hum|log|abhi|ab|filhal|aajkal|currently)\s+)+/i;

/** Where a place ends in "from Kochi to Bangalore": the journey's end is a place of its own. */
const JOURNEY_ON = /\s+to\s+.*$/i;

export function cleanPlace(raw: string): string | undefined {
  const phrase = trimPhrase(raw.replace(JOURNEY_ON, '')).replace(BEFORE_A_PLACE, '');
  if (!phrase || wordCount(phrase) > 4) return undefined;
  const [first, second = ''] = phrase.toLowerCase().split(' ');
  if (NOT_A_PLACE.has(first)) return undefined;
  // "the moment", "a dream": what follows the article says whether it is a place.
  if (/^(?:a|an|the)$/.test(first)) {
    return NOT_A_PLACE.has(second) ? undefined : first + phrase.slice(first.length);
  }
  return titleCase(phrase);
}

export function cleanTaste(raw: string): string | undefined {
  const phrase = trimPhrase(raw);
  if (!phrase || wordCount(phrase) > 6 || phrase.length > 60) return undefined;
  if (NOT_A_TASTE_START.test(phrase) || MENTIONS_HER.test(phrase)) return undefined;
  if (!/\p{L}/u.test(phrase)) return undefined;
  return phrase;
}

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

function monthName(word: string): string | undefined {
  const lower = word.toLowerCase();
  if (lower.length < 3) return undefined;
  const month = MONTHS.find(
    (m) => m.startsWith(lower.slice(0, 3)) && m.startsWith(lower.replace(/\.$/, '')),
  );
  return month ? titleCase(month) : undefined;
}

const DAY_MS = 86_400_000;

/** Weekdays as typed in English and Hindi, Sunday first. */
const WEEKDAY_NAMES: readonly RegExp[] = [
  /\b(?:sun(?:day)?|ravivar|itwar|itvaar)\b/,
  /\b(?:mon(?:day)?|somvar|somwar)\b/,
  /\b(?:tue(?:s|sday)?|mangalvar|mangalwar)\b/,
  /\b(?:wed(?:nesday)?|budhvar|budhwar)\b/,
  /\b(?:thu(?:rs|rsday)?|guruvar|guruwar|veervar)\b/,
  /\b(?:fri(?:day)?|shukravar|shukrawar)\b/,
  /\b(?:sat(?:urday)?|shanivar|shaniwar)\b/,
];

/** A day gone by: "was last friday" names no date to come. */
const PAST = /\b(?:last|was|were|went|tha|thi|pichle|pichhle|ago|gaya|gayi)\b/;

/** How many days from now "aaj", "kal" or "parso" is. */
function daysAhead(lower: string): number | undefined {
  if (/\b(?:today|aaj)\b/.test(lower)) return 0;
  if (/\b(?:day after tomorrow|parso|parson)\b/.test(lower)) return 2;
  if (/\b(?:tomorrow|kal)\b/.test(lower)) return 1;
  return undefined;
}

/** How many days from now the weekday named is ("next friday", "on monday"). */
function daysToWeekday(lower: string, now: Date, timezone?: string | null): number | undefined {
  if (PAST.test(lower)) return undefined;
  const weekday = WEEKDAY_NAMES.findIndex((name) => name.test(lower));
  if (weekday < 0) return undefined;
  // The first such day after today: "next friday" said on a Wednesday is in two days.
  return (weekday - localWeekday(now, timezone) + 7) % 7 || 7;
}

export function parseDayMonth(
  text: string,
  context: { now?: Date; timezone?: string | null },
): string | undefined {
  const lower = text.toLowerCase();
  const ahead = daysAhead(lower);
  if (context.now && ahead !== undefined) {
    return localDayMonth(new Date(context.now.getTime() + ahead * DAY_MS), context.timezone);
  }
  const dayFirst = /\b(\d{1,2})(?:st|nd|rd|th)?\s+(?:of\s+)?(\p{L}+)/u.exec(text);
  if (dayFirst) {
    const month = monthName(dayFirst[2]);
    const day = Number(dayFirst[1]);
    if (month && day >= 1 && day <= 31) return `${day} ${month}`;
  }
  const monthFirst = /\b(\p{L}+)\s+(\d{1,2})(?:st|nd|rd|th)?\b/u.exec(text);
  if (monthFirst) {
    const month = monthName(monthFirst[1]);
    const day = Number(monthFirst[2]);
    if (month && day >= 1 && day <= 31) return `${day} ${month}`;
  }
  const weekday = context.now ? daysToWeekday(lower, context.now, context.timezone) : undefined;
  return context.now && weekday !== undefined
    ? localDayMonth(new Date(context.now.getTime() + weekday * DAY_MS), context.timezone)
    : undefined;
}

/**
 * Where they work, after "works at/in/for/as": "as a nurse at apollo" keeps the role as typed and
 * names the hospital ("as a nurse at Apollo").
 */
export function namedWorkplace(how: string, phrase: string): string {
  if (how !== 'as') return withProperNouns(phrase, how === 'at' || how === 'for');
  return phrase.replace(
    /\s(at|in|for)\s(.+)$/i,
    (_all, where: string, rest: string) =>
      ` ${where} ${withProperNouns(rest, where.toLowerCase() !== 'in')}`,
  );
}

/** Words of a place or workplace that stay as typed: "in", "a", "their", "and". */
const SMALL_WORDS = new Set(
  'a an the of in at for with as and or their his her our my from near on to'.split(' '),
);
const PROPER_TAGS = /^(?:City|Place|Country|Region|Organization|ProperNoun)$/;

/**
 * A workplace as a note writes it: the names in it capitalised ("at infosys in pune" → "at
 * Infosys in Pune"), the rest as typed ("at a startup", "in sales"). After "at" or "for" a word
 * English does not know is a company's name; after "in" only a place is.
 */
export function withProperNouns(phrase: string, namesACompany: boolean): string {
  const words = phrase.split(' ');
  const described = SMALL_WORDS.has(words[0]?.toLowerCase() ?? '');
  return words
    .map((word) => {
      const lower = word.toLowerCase();
      if (word !== lower || SMALL_WORDS.has(lower) || !/^\p{L}/u.test(word)) return word;
      const tags = lexiconTags(lower);
      const proper =
        KNOWN_CITIES.has(lower) ||
        (tags?.some((tag) => PROPER_TAGS.test(tag)) ?? false) ||
        (namesACompany && !described && tags === undefined && !WORKPLACE_KINDS.has(lower));
      if (!proper) return word;
      // "tcs", "hcl": letters with no vowel between them are said one by one.
      return /^[^aeiouy]{2,5}$/i.test(word) ? word.toUpperCase() : capitalise(word);
    })
    .join(' ');
}
