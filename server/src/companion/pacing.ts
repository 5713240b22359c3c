import type { TypingPacer } from './types';

const BASE_MS = 600;
const PER_CHARACTER_MS = 35;
const CAP_MS = 2600;
/** She "reads" the message before she starts typing the first bubble. */
const FIRST_BUBBLE_EXTRA_MS = 400;

/** A human typing pace: longer bubbles take longer, but nobody waits more than about 3 s. */
export const typingDelayMs: TypingPacer = (text, bubbleIndex) => {
  const characters = Array.from(text.trim()).length;
  const typing = Math.min(CAP_MS, BASE_MS + PER_CHARACTER_MS * characters);
  return bubbleIndex === 0 ? typing + FIRST_BUBBLE_EXTRA_MS : typing;
};
