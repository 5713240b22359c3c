import { titleCase } from './text';
import { localDayMonth } from './timeOfDay';
import type { NamingStrength } from './names/nameCheck';
import { isNameWord } from './names/nameCheck';
import { MENTIONS_HER, NOT_A_PLACE, NOT_A_TASTE_START } from './wordLists';

/** Pieces that turn what the user typed into the words of a memory: names, places, tastes, dates. */

/** Conjunctions and fillers that end the thing a user likes, lives in or does. */
const PHRASE_END =
  /\s+(?:but|because|coz|cuz|cause|since|so|lekin|par|though|although|when|if|which|while|whereas|and i|and you|aur tum|aur aap|and what|or what|yaar|na|lol|haha|hehe|right now|these days|nowadays|aajkal|currently|with (?:my|his|her|their|our)|with family|for (?:\d+|a|an|one|two|three|few|a few) (?:years?|months?|weeks?|days?)|for years|for a while|last (?:year|month|week|summer|winter|night)|(?:a|an|one|two|few|a few|\d+) (?:years?|months?|weeks?|days?) ago|this (?:year|month|week)|in \d{4}|recently|lately|pichhle saal|pichle saal)\b.*$/i;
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

export function parseDayMonth(
  text: string,
  context: { now?: Date; timezone?: string | null },
): string | undefined {
  const lower = text.toLowerCase();
  if (context.now && /\b(?:today|aaj)\b/.test(lower))
    return localDayMonth(context.now, context.timezone);
  if (context.now && /\b(?:tomorrow|kal)\b/.test(lower)) {
    return localDayMonth(new Date(context.now.getTime() + 86_400_000), context.timezone);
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
  return undefined;
}
