import { toStorableText } from '../storage/storableText';

/** A "/" with white space on both sides: the app splits reply texts there. */
const SEPARATOR = /(?<=\s)\/(?=\s)/;

/** Bubble k of a multi-bubble reply is dated k × this after the reply. */
export const BUBBLE_SPACING_MS = 400;

/**
 * The bubbles of a reply as stored and sent: trimmed, non-empty, and with no separator left
 * inside any of them. A separator inside a bubble would make the app split it again on one path
 * (history) and not on the other (socket), and a reload would then show different bubbles.
 */
export function normalizeBubbles(bubbles: readonly unknown[]): string[] {
  return (
    bubbles
      .filter((bubble): bubble is string => typeof bubble === 'string')
      .flatMap((bubble) => bubble.split(SEPARATOR))
      // A model may answer with a NUL or a broken character; the turn must not fail over it.
      .map((piece) => toStorableText(piece).trim())
      .filter((piece) => piece.length > 0)
  );
}

/** The id the app gives bubble `index` of a reply of `count` bubbles. */
export function bubbleMessageId(replyId: string, index: number, count: number): string {
  return count > 1 ? `${replyId}-${index}` : replyId;
}

export function bubbleCreatedAt(replyCreatedAt: number, index: number, count: number): number {
  return count > 1 ? replyCreatedAt + index * BUBBLE_SPACING_MS : replyCreatedAt;
}
