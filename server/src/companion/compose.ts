import type { EngineHistoryItem } from './types';
import type { RandomSource } from './random';
import { pickOne } from './random';
import { keptByText } from './keptByText';
import { sameKey } from './text';

/** One way of answering: one or two bubbles, with {slots} filled from what she knows. */
export type Variant = readonly string[];

export type Slots = Partial<
  Record<
    | 'name'
    | 'city'
    | 'like'
    | 'foodLike'
    | 'dislike'
    | 'job'
    | 'workplace'
    | 'pet'
    | 'drink'
    | 'dish'
    | 'echo'
    | 'note'
    | 'family'
    | 'date'
    | 'time'
    | 'ask'
    | 'aboutMe',
    string
  >
>;

/**
 * "{name}" needs a value (the variant is skipped without one); a slot with decoration around it,
 * like "{ name}" or "{, name}", is optional and disappears with its decoration when unknown.
 */
const SLOT = /\{([^{}\p{L}]*)(\p{L}+)([^{}\p{L}]*)\}/gu;

type TemplatePart = string | { before: string; key: string; after: string };

/** Her lines cut at their slots once: the same few hundred templates are filled every turn. */
const templateParts = keptByText((template): readonly TemplatePart[] => {
  const parts: TemplatePart[] = [];
  let at = 0;
  for (const match of template.matchAll(SLOT)) {
    if (match.index > at) parts.push(template.slice(at, match.index));
    parts.push({ before: match[1], key: match[2], after: match[3] });
    at = match.index + match[0].length;
  }
  if (at < template.length) parts.push(template.slice(at));
  return parts;
});

export function fillTemplate(template: string, slots: Slots): string | undefined {
  let text = '';
  for (const part of templateParts(template)) {
    if (typeof part === 'string') {
      text += part;
      continue;
    }
    const value = slots[part.key as keyof Slots];
    if (value) text += `${part.before}${value}${part.after}`;
    else if (!part.before && !part.after) return undefined;
  }
  return tidyBubble(text);
}

/**
 * A bubble never holds the " / " that joins bubbles (it would split into a third one on the
 * phone), never starts or ends with stray spaces, and is never empty.
 */
export const tidyBubble = keptByText((text) =>
  text
    .replace(/\s+\/\s+/g, ', ')
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.!?])/g, '$1')
    .trim(),
);

/** Her last words; the photo that may follow them is a message without text. */
export function lastAssistantText(history: readonly EngineHistoryItem[]): string | undefined {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const item = history[i];
    if (item.actor === 'user') return undefined;
    if (item.text.trim()) return item.text;
  }
  return undefined;
}

/** The bubbles of her recent replies as comparison keys, newest reply first. */
export type RecentKeys = readonly (readonly string[])[];

/** Her reply as it is stored (bubbles joined by " / "), as the comparison keys of its bubbles. */
const bubbleKeys = keptByText((text) =>
  text
    .split(/\s+\/\s+/)
    .map(sameKey)
    .filter(Boolean),
);

export function recentBubbleKeys(history: readonly EngineHistoryItem[], replies = 8): RecentKeys {
  const keys: (readonly string[])[] = [];
  for (let i = history.length - 1; i >= 0 && keys.length < replies; i -= 1) {
    const item = history[i];
    // A photo travels as its own message without text; it is not a reply to compare with.
    if (item.actor !== 'assistant' || !item.text.trim()) continue;
    keys.push(bubbleKeys(item.text));
  }
  return keys;
}

/** Whether any of her replies holds this bubble. */
function usedIn(bubble: string, replies: RecentKeys): boolean {
  const key = sameKey(bubble);
  for (const reply of replies) if (reply.includes(key)) return true;
  return false;
}

function anyUsedIn(bubbles: readonly string[], replies: RecentKeys): boolean {
  for (const bubble of bubbles) if (usedIn(bubble, replies)) return true;
  return false;
}

/**
 * Picks a variant she has not used lately: first one sharing no bubble with her recent replies;
 * else, with `spare` questions, the opening of one variant followed by a question she has not
 * asked lately, so the reply as a whole is new; else one that differs from her previous reply.
 */
export function chooseVariant(
  variants: readonly Variant[],
  slots: Slots,
  recent: RecentKeys,
  random: RandomSource,
  spare: readonly string[] = [],
): string[] | undefined {
  const filled = variants
    .map((variant) => variant.map((bubble) => fillTemplate(bubble, slots)))
    .filter((bubbles): bubbles is string[] =>
      bubbles.every((b) => typeof b === 'string' && b.length > 0),
    );
  if (filled.length === 0) return undefined;
  const fresh = filled.filter((bubbles) => !anyUsedIn(bubbles, recent));
  if (fresh.length > 0) return pickOne(fresh, random);
  const question = spare.filter((line) => !usedIn(line, recent));
  if (question.length > 0) return [pickOne(filled, random)[0], pickOne(question, random)];
  const notLast = filled.filter((bubbles) => !anyUsedIn(bubbles, recent.slice(0, 1)));
  return pickOne(notLast.length > 0 ? notLast : filled, random);
}
