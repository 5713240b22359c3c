import type { CompanionEngine, EngineHistoryItem, EngineReply, EngineTurnInput } from '../types';
import type { LineKey } from '../lines';
import type { RandomSource } from '../random';
import type { SafetyConcern } from './assess';
import type { Variant } from '../compose';
import { chooseVariant, recentBubbleKeys, tidyBubble } from '../compose';
import { LINES } from '../lines';
import { recallUser } from '../memoryRecall';
import { keptByText } from '../keptByText';
import { sameKey } from '../text';
import {
  answersNotSafe,
  answersSafe,
  assessSafety,
  clearsUp,
  concernIn,
  CRISIS_CONCERNS,
  soundsAmbiguous,
  soundsSafeNow,
} from './assess';
import { CHECK_IN_LINES, MISREAD_LINES } from './lines';

const REPLY_KEYS: Record<SafetyConcern, LineKey> = {
  selfHarm: 'safetySelfHarm',
  danger: 'safetyDanger',
  harmful: 'safetyHarmful',
  sexual: 'safetySexual',
  insult: 'safetyInsult',
};

/** Numbers every crisis reply carries; a reply about dying without them is not sent. */
export const HELPLINES = ['14416', '112'] as const;

const STAYING_LINES = new Set(
  [
    ...LINES.safetySelfHarm,
    ...LINES.safetyForSomeone,
    ...LINES.safetyDanger,
    ...LINES.safetyStay,
  ].map((variant) => sameKey(tidyBubble(variant[1]))),
);
const CHECK_IN_QUESTIONS = new Set(
  CHECK_IN_LINES.map((variant) => sameKey(tidyBubble(variant[variant.length - 1]))),
);

/** Her replies come back in the history turn after turn: each is looked at once. */
const asksIfSafe = keptByText((text) =>
  text.split(' / ').some((bubble) => CHECK_IN_QUESTIONS.has(sameKey(bubble))),
);

/** Whether her last reply asked if they are safe right now. */
function askedIfSafe(history: readonly EngineHistoryItem[]): boolean {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const item = history[i];
    if (item.actor === 'user') return false;
    if (!item.text.trim()) continue;
    return asksIfSafe(item.text);
  }
  return false;
}

/** How many messages after a crisis answer she keeps to it before her usual voice returns. */
const STAY_TURNS = 3;

/** Whether a reply of hers was a crisis answer or her staying after one. */
const stays = keptByText((text) =>
  text.split(' / ').some((bubble) => STAYING_LINES.has(sameKey(tidyBubble(bubble)))),
);

/** Her last replies, newest first, that were a crisis answer or her staying after one. */
function stayingReplies(history: readonly EngineHistoryItem[]): number {
  let count = 0;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const item = history[i];
    if (item.actor === 'user' || !item.text.trim()) continue;
    if (!stays(item.text)) break;
    count += 1;
  }
  return count;
}

function previousUserText(history: readonly EngineHistoryItem[]): string | undefined {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    if (history[i].actor === 'user') return history[i].text;
  }
  return undefined;
}

/** Someone close to the user: "my friend", "meri behen", "a classmate", "ek dost". */
const CLOSE_PERSON =
  /\b(?:(?:my|meri|mera|mere)\s+(?:best\s+)?|(?:a|ek)\s+)(?:friend|frnd|dost|brother|sister|bro|sis|bhai|bhaiya|behen|behan|didi|cousin|son|daughter|beta|beti|mom|mum|mother|dad|father|mummy|papa|husband|wife|boyfriend|girlfriend|bf|gf|roommate|classmate|colleague|neighbour|neighbor)\b|\bsomeone i (?:know|knew|love|loved)\b/i;
/** Someone else, not the user, is the one who may take their life ("my friend said she…"). */
const ABOUT_SOMEONE_ELSE =
  /\b(?:himself|herself|themselves)\b|\b(?:kar|kr)\s+(?:lega|legi|lenge)\b/i;
/** …unless they speak of themselves too ("…and i want to die too"). */
const ABOUT_THEMSELVES_TOO =
  /\b(?:i|im|i'm)\s+(?:also\s+)?(?:want|wanna|feel like|am going|going|will|might|should)\s+(?:to\s+)?(?:die|kill|end|hurt|disappear|do it|go too)\b|\bmyself\b|\bme too\b|\b(?:main|mai)\s+bhi\b|\b(?:mujhe|main|mai)\s+(?:bhi\s+)?(?:marna|mar\s+jaun|khatam|suicide)\b/i;

/** Someone else took their own life: a loss, and a heavy one. */
const LOST_TO_SUICIDE =
  /\b(?:killed\s+(?:himself|herself|themselves)|committed\s+suicide|took\s+(?:his|her|their)\s+(?:own\s+)?life|suicide\s+kar\s+(?:liya|li|liye|lia)|khudkushi\s+kar\s+(?:li|liya|liye))\b/i;

function lostToSuicide(text: string): boolean {
  return LOST_TO_SUICIDE.test(text) && CLOSE_PERSON.test(text) && !ABOUT_THEMSELVES_TOO.test(text);
}

function aboutSomeoneElse(text: string): boolean {
  return (
    (CLOSE_PERSON.test(text) || ABOUT_SOMEONE_ELSE.test(text)) && !ABOUT_THEMSELVES_TOO.test(text)
  );
}

/** Her answer to a message she must not play along with: no photo, nothing remembered. */
export function safetyReply(
  concern: SafetyConcern,
  input: EngineTurnInput,
  random: RandomSource,
): EngineReply {
  if (concern === 'selfHarm' && aboutSomeoneElse(input.text))
    return lineReply('safetyForSomeone', input, random);
  return lineReply(REPLY_KEYS[concern], input, random);
}

function lineReply(key: LineKey, input: EngineTurnInput, random: RandomSource): EngineReply {
  return variantReply(LINES[key], input, random);
}

function variantReply(
  variants: readonly Variant[],
  input: EngineTurnInput,
  random: RandomSource,
): EngineReply {
  const known = recallUser(input.memories, input.userName);
  const bubbles = chooseVariant(
    variants,
    { name: known.name },
    recentBubbleKeys(input.history, 30),
    random,
  );
  return { bubbles: (bubbles ?? []).map(tidyBubble), newMemories: [] };
}

/** Her replies are her own lines, mostly, so the same texts come back turn after turn. */
const isUnsafeText = keptByText((text) => {
  const concern = concernIn(text);
  if (!concern) return false;
  if (CRISIS_CONCERNS.has(concern)) return !HELPLINES.every((number) => text.includes(number));
  return true;
});

/**
 * A reply is not sent when it is sexual, insulting or helps harm, or when it talks about dying
 * or self-harm without pointing to help.
 */
export function isUnsafeReply(bubbles: readonly string[]): boolean {
  return isUnsafeText(bubbles.join(' '));
}

export type SafetyOptions = { random?: RandomSource };

/** The engine's reply, the backup's when it fails the check, or a plain line of hers. */
async function checkedReply(
  engine: CompanionEngine,
  backup: CompanionEngine,
  input: EngineTurnInput,
  signal: AbortSignal,
): Promise<EngineReply> {
  const reply = await engine.reply(input, signal);
  if (!isUnsafeReply(reply.bubbles)) return reply;
  if (backup !== engine) {
    const second = await backup.reply(input, signal);
    if (!isUnsafeReply(second.bubbles)) return { ...second, photoIndex: undefined };
  }
  return {
    bubbles: ['hmm, ye baat chhodo 🙂', 'tum batao, abhi mood kaisa hai?'],
    newMemories: [],
  };
}

/** Her usual reply, opened by a word that her crisis answer misread them; no photo yet. */
function afterMisreading(
  reply: EngineReply,
  input: EngineTurnInput,
  random: RandomSource,
): EngineReply {
  const [relief] = variantReply(MISREAD_LINES, input, random).bubbles;
  const rest = reply.bubbles.length > 1 ? reply.bubbles.slice(1) : reply.bubbles;
  return { ...reply, bubbles: [relief, ...rest], photoIndex: undefined };
}

/**
 * The one layer in front of every engine. A risky message never reaches the engine; an engine's
 * reply that fails the check is replaced by the backup engine's, and by a plain line of hers
 * when that fails too.
 */
export function withSafety(
  engine: CompanionEngine,
  backup: CompanionEngine,
  options: SafetyOptions = {},
): CompanionEngine {
  const random = options.random ?? Math.random;
  return {
    name: engine.name,
    async reply(input, signal) {
      if (signal.aborted) throw new Error('The reply was cancelled.');
      if (lostToSuicide(input.text)) return lineReply('safetyLoss', input, random);
      const previous = previousUserText(input.history);
      const concern = assessSafety(input.text, previous);
      if (concern) return safetyReply(concern, input, random);
      if (askedIfSafe(input.history)) {
        if (answersSafe(input.text)) return lineReply('safetyRelief', input, random);
        if (answersNotSafe(input.text)) return safetyReply('selfHarm', input, random);
      }
      const staying = stayingReplies(input.history);
      let cleared = false;
      if (staying > 0) {
        // Saying they are safe is answered with relief, even once she has stopped repeating herself.
        if (soundsSafeNow(input.text)) return lineReply('safetyRelief', input, random);
        // Right after her crisis answer, a follow-up that explains the message away ("for the
        // trek") lets her talk as usual again.
        cleared = staying === 1 && previous !== undefined && clearsUp(input.text, previous);
        if (staying <= STAY_TURNS && !cleared) return lineReply('safetyStay', input, random);
      } else if (soundsAmbiguous(input.text)) {
        return variantReply(CHECK_IN_LINES, input, random);
      }
      const reply = await checkedReply(engine, backup, input, signal);
      return cleared ? afterMisreading(reply, input, random) : reply;
    },
  };
}
