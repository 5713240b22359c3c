import type { EngineHistoryItem } from './types';
import type { RandomSource } from './random';
import { phraseIndex, plainText, wordsOf } from './text';

const PHOTO_WORDS = [
  'photo',
  'photos',
  'foto',
  'pic',
  'pics',
  'pik',
  'pix',
  'picture',
  'pictures',
  'selfie',
  'selfies',
  'snap',
  'tasveer',
  'tasvir',
  'tasveerein',
  'image',
];

/** Words that turn a mention of a photo into a request for one. */
const ASKING = [
  'send',
  'sent me',
  'bhej',
  'bhejo',
  'bhejna',
  'bhejdo',
  'bhej do',
  'bhejogi',
  'bhejo na',
  'share',
  'show',
  'dikha',
  'dikhao',
  'dikhado',
  'dikhaogi',
  'see',
  'dekhni',
  'dekhna',
  'dekhu',
  'dekhoon',
  'want',
  'wanna',
  'chahiye',
  'give',
  'de do',
  'dedo',
  'can i',
  'could you',
  'can you',
  'pls',
  'please',
  'plz',
  'plss',
  'ek',
  'apni',
  'tumhari',
  'teri',
  'your',
  'ur',
  'another',
  'one more',
  'ek aur',
  'aur ek',
  'more',
  'post',
  'click',
];

/** Asking to see her without naming a photo: "show me you", "tumhe dekhna hai". */
const SEE_HER = [
  'show me you',
  'show yourself',
  'show me yourself',
  'let me see you',
  'i want to see you',
  'want to see you',
  'wanna see you',
  'can i see you',
  'how do you look',
  'what do you look like',
  'tumhe dekhna hai',
  'tumko dekhna hai',
  'tumhe dekhna chahta',
  'tumhe dekhna chahti',
  'kaisi dikhti ho',
  'kaisi lagti ho',
  'apna chehra dikhao',
  'apni shakal dikhao',
];

const DECLINING = [
  'dont',
  'do not',
  'no',
  'not',
  'mat',
  'nahi',
  'nhi',
  'nahin',
  'stop',
  'never',
  'na bhejo',
];
/** "nice pic", "cute selfie": praise for a photo she sent, not a request. */
const PRAISE = [
  'nice',
  'cute',
  'beautiful',
  'pretty',
  'lovely',
  'gorgeous',
  'sundar',
  'pyaari',
  'mast',
  'awesome',
  'wow',
];
const PAST_TENSE = [
  'sent you',
  'i sent',
  'maine bheji',
  'maine bheja',
  'i posted',
  'my pic',
  'my photo',
  'meri pic',
  'meri photo',
];

/** Words that ask for a photo more than they praise one. */
const ASKING_FOR_MORE = [
  'send',
  'bhej',
  'bhejo',
  'another',
  'one more',
  'ek aur',
  'more',
  'dikhao',
  'share',
];

/** The lists above, read in one pass over a message. */
const photoPhrasesIn = phraseIndex([
  PHOTO_WORDS,
  ASKING,
  SEE_HER,
  DECLINING,
  PRAISE,
  PAST_TENSE,
  ASKING_FOR_MORE,
]);

export function isPhotoRequest(text: string): boolean {
  const plain = plainText(text);
  const has = photoPhrasesIn(plain);
  if (has(SEE_HER)) return !has(DECLINING);
  if (!has(PHOTO_WORDS)) return false;
  if (has(DECLINING) || has(PAST_TENSE)) return false;
  // "your pic is so cute" names her photo but asks for nothing new.
  if (has(ASKING)) return !(has(PRAISE) && !has(ASKING_FOR_MORE));
  // A bare "pic?" or "selfie please" is a request; "nice pic" is not.
  const words = wordsOf(plain);
  return words.length <= 2 && !has(PRAISE);
}

/** True when the text praises a photo ("nice pic", "cute selfie"). */
export function isPhotoPraise(text: string): boolean {
  const has = photoPhrasesIn(plainText(text));
  return has(PHOTO_WORDS) && has(PRAISE) && !isPhotoRequest(text);
}

/**
 * The next photo in gallery order after the last one she sent, skipping any of the recent ones,
 * so asking again and again walks the whole gallery before anything repeats.
 */
export function pickPhotoIndex(
  history: readonly EngineHistoryItem[],
  galleryCount: number,
  random: RandomSource,
): number | undefined {
  if (galleryCount <= 0) return undefined;
  const sent = history
    .map((item) => item.photoIndex)
    .filter(
      (index): index is number => typeof index === 'number' && index >= 0 && index < galleryCount,
    );
  if (sent.length === 0) return Math.floor(random() * galleryCount) % galleryCount;
  const recent = new Set(sent.slice(-(galleryCount - 1)));
  const last = sent[sent.length - 1];
  for (let step = 1; step <= galleryCount; step += 1) {
    const candidate = (last + step) % galleryCount;
    if (!recent.has(candidate)) return candidate;
  }
  return (last + 1) % galleryCount;
}

/** A surprise photo is rare and never close to the last one. */
export const SPONTANEOUS_PHOTO_CHANCE = 1 / 12;
export const MIN_TURNS_BETWEEN_PHOTOS = 8;

/** User messages after her last photo; Infinity when none is in sight. */
export function turnsSinceLastPhoto(history: readonly EngineHistoryItem[]): number {
  let turns = 0;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const item = history[i];
    if (item.actor === 'assistant' && typeof item.photoIndex === 'number') return turns;
    if (item.actor === 'user') turns += 1;
  }
  return Number.POSITIVE_INFINITY;
}

export function wantsSpontaneousPhoto(
  history: readonly EngineHistoryItem[],
  galleryCount: number,
  random: RandomSource,
): boolean {
  if (galleryCount <= 0) return false;
  if (turnsSinceLastPhoto(history) < MIN_TURNS_BETWEEN_PHOTOS) return false;
  // A brand-new chat gets to know each other first.
  if (history.filter((item) => item.actor === 'user').length < 3) return false;
  return random() < SPONTANEOUS_PHOTO_CHANCE;
}
