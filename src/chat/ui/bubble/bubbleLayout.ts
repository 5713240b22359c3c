import { spacing } from '../../../theme/tokens';

export const BUBBLE_RADIUS = 18;
/** The sender-side bottom corner of a bubble inside a run. */
export const BUBBLE_TAIL_RADIUS_IN_RUN = 7;
/** The sender-side bottom corner of the last bubble of a run: the sharp tail. */
export const BUBBLE_TAIL_RADIUS_END = 0;
export const BUBBLE_MAX_WIDTH = '78%';
export const MEDIA_FRAME_WIDTH = 148;
export const BUBBLE_SPACE_GROUP_START = spacing.sm;
export const BUBBLE_SPACE_IN_GROUP = 2;
export const BUBBLE_ENTRANCE_MS = 120;
/** How far a new bubble rises while it fades in. */
export const BUBBLE_ENTRANCE_RISE = 8;

export type BubbleCorners = {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
};

/** Corners of a bubble: 18 everywhere but the sender-side bottom corner. */
export function bubbleCorners(isUser: boolean, isGroupEnd: boolean): BubbleCorners {
  const tail = isGroupEnd ? BUBBLE_TAIL_RADIUS_END : BUBBLE_TAIL_RADIUS_IN_RUN;
  return {
    borderTopLeftRadius: BUBBLE_RADIUS,
    borderTopRightRadius: BUBBLE_RADIUS,
    borderBottomLeftRadius: isUser ? BUBBLE_RADIUS : tail,
    borderBottomRightRadius: isUser ? tail : BUBBLE_RADIUS,
  };
}

/** Space above a message row: a run opens with more air than it keeps inside. */
export function bubbleSpaceAbove(isGroupStart: boolean): number {
  return isGroupStart ? BUBBLE_SPACE_GROUP_START : BUBBLE_SPACE_IN_GROUP;
}

export type EmojiTypeSize = { fontSize: number; lineHeight: number };

/** Type size of an emoji-only message by its emoji count: fewer emoji, larger. */
export function emojiOnlyTypeSize(count: number): EmojiTypeSize {
  const fontSize = count >= 3 ? 42 : count === 2 ? 48 : 56;
  return { fontSize, lineHeight: fontSize + 8 };
}
