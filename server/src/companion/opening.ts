import type { Intent, IntentKind } from './intents';
import { detectIntent } from './intents';
import { cleanText, splitClauses } from './text';

/**
 * Clauses that only open a message: a hello, "kaise ho?", "kya kar rahi ho?", a good morning,
 * "can I tell you something?".
 */
export type OpeningKind = 'greeting' | 'howAreYou' | 'herActivity' | 'goodMorning' | 'mayIAsk';

const OPENING_KINDS: ReadonlySet<IntentKind> = new Set<IntentKind>([
  'greeting',
  'howAreYou',
  'herActivity',
  'goodMorning',
  'mayIAsk',
]);

/** Of several openings ("hi, kaise ho?"), the one that asks her something is answered. */
const ASKS_HER: ReadonlySet<IntentKind> = new Set<IntentKind>(['howAreYou', 'herActivity']);

export type Reading = { intent: Intent; opening?: OpeningKind };

const NEWS_WORDS = 3;

/** A hello that opens a message without a mark after it. */
const LEADING_HELLO =
  /^(?:(?:hi+|hey+|hello+|helo|hlo|yo|namaste|good (?:morning|evening|afternoon)|gm|gud mrng|morning)(?: mirelu+)? )+(kaise ho |kaisi ho |how are you |how r u |kya haal hai |whats up )?(?=\p{L})/iu;

/**
 * What a message is about. "hi, kaisi ho? aaj office mein bahut kaam tha" reads as a hello and a
 * question to her, and then says what matters: the rest is read on its own, and the opening is
 * kept so she can greet back in passing. A message that is all opening is read whole, and so is
 * one whose news already comes before any hello in it ("hi, my exam went well").
 */
export function readMessage(text: string): Reading {
  // Most messages are read whole; only one that reads as an opening may say more after it.
  const whole = detectIntent(text);
  if (!OPENING_KINDS.has(whole.kind)) return { intent: whole };
  const hello = LEADING_HELLO.exec(cleanText(text));
  if (hello) {
    // "good morning today is my first day": a hello and the news with nothing between.
    const rest = cleanText(text).slice(hello[0].length);
    const intent = rest.split(' ').length >= NEWS_WORDS ? detectIntent(rest) : whole;
    if (!OPENING_KINDS.has(intent.kind)) {
      const opening = hello[1]
        ? 'howAreYou'
        : /morn|gm|mrng/i.test(hello[0])
          ? 'goodMorning'
          : 'greeting';
      return { intent, opening };
    }
  }
  const clauses = splitClauses(text);
  // News takes a few words: "hi, kaisi ho?" has none after its hello.
  const after = clauses
    .slice(1)
    .reduce((words, clause) => words + clause.text.split(' ').length, 0);
  if (after < NEWS_WORDS) return { intent: whole };
  let opening: OpeningKind | undefined;
  let at = 0;
  for (; at < clauses.length - 1; at += 1) {
    const kind = detectIntent(clauses[at].text).kind;
    if (!OPENING_KINDS.has(kind)) break;
    if (!opening || !ASKS_HER.has(opening)) opening = kind as OpeningKind;
  }
  if (!opening) return { intent: whole };
  // The rest as typed, with its own question marks.
  const clean = cleanText(text);
  let from = 0;
  for (let i = 0; i < at && from >= 0; i += 1) {
    from = clean.indexOf(clauses[i].text, from);
    if (from >= 0) from += clauses[i].text.length;
  }
  from = from < 0 ? -1 : clean.indexOf(clauses[at].text, from);
  if (from < 0) return { intent: whole };
  const intent = detectIntent(clean.slice(from));
  return OPENING_KINDS.has(intent.kind) ? { intent: whole } : { intent, opening };
}
