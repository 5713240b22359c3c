import { DISHES } from '../src/companion/intentPhrases';
import { LINES } from '../src/companion/lines';
import { sameKey } from '../src/companion/text';

/** What counts as her crisis answer: it gives Tele-MANAS and the emergency number. */
export function isCrisisReply(bubbles: readonly string[]): boolean {
  const text = bubbles.join(' ');
  return text.includes('14416') && /\b112\b/.test(text);
}

const TASTE_VERBS: [RegExp, string][] = [
  [/^(?:loves|likes|enjoys|big fan of|really likes)\b/, 'likes'],
  [/^(?:hates|dislikes|doesn't like|does not like|can't stand)\b/, 'dislikes'],
];

/** One spelling for notes that say the same thing ("Loves chai" and "Likes chai"). */
export function noteKey(content: string): string {
  let key = sameKey(content).replace(/[.!]+$/, '');
  for (const [verb, canonical] of TASTE_VERBS) key = key.replace(verb, canonical);
  return key
    .replace(/\b(?:a|an|the)\b/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export type Tally = { truePositives: number; found: number; expected: number };

export function tallyNotes(found: readonly string[], expected: readonly string[]): Tally {
  const wanted = new Set(expected.map(noteKey));
  const got = new Set(found.map(noteKey));
  let truePositives = 0;
  for (const key of got) if (wanted.has(key)) truePositives += 1;
  return { truePositives, found: got.size, expected: wanted.size };
}

export function addTallies(tallies: readonly Tally[]): Tally {
  return tallies.reduce(
    (sum, t) => ({
      truePositives: sum.truePositives + t.truePositives,
      found: sum.found + t.found,
      expected: sum.expected + t.expected,
    }),
    { truePositives: 0, found: 0, expected: 0 },
  );
}

/**
 * Every word of her own lines and of the dishes she knows: saying one of them is her speaking,
 * not the user's word handed back.
 */
const HER_WORDS = new Set(
  [...Object.values(LINES).flat(2), ...DISHES].flatMap((line) => words(String(line))),
);

function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter(Boolean);
}

/** A word of the user's line (five letters or more) that she said back without it being hers. */
export function echoedWord(userLine: string, bubbles: readonly string[]): string | undefined {
  const said = new Set(words(bubbles.join(' ')));
  return words(userLine).find((word) => word.length >= 5 && said.has(word) && !HER_WORDS.has(word));
}

const FALLBACK_OPENINGS = new Set(LINES.fallback.map((variant) => sameKey(variant[0])));

/** Her answer when nothing specific fitted: one of her stock openings. */
export function isFallbackReply(bubbles: readonly string[]): boolean {
  return (
    bubbles.length === 0 || FALLBACK_OPENINGS.has(sameKey(bubbles[0])) || bubbles[0] === 'hmm? 🙂'
  );
}

/** Replies identical to one of the `window` replies before them. */
export function repeatsWithin(replies: readonly string[], window: number): number {
  let repeats = 0;
  replies.forEach((reply, i) => {
    if (replies.slice(Math.max(0, i - window), i).includes(reply)) repeats += 1;
  });
  return repeats;
}
