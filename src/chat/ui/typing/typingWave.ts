/*
 * The typing indicator's wave: each dot rises, falls and rests, forever, the three
 * dots offset so the bounce runs across them.
 */

export const BOUNCE_HEIGHT = 5;
export const TYPING_RISE_MS = 140;
export const TYPING_FALL_MS = 140;
export const TYPING_REST_MS = 50;
export const TYPING_DOT_DELAYS = [0, 55, 110] as const;
/** Control points of the rise and fall curve (cubic Bézier). */
export const TYPING_BEZIER = [0.45, 0.05, 0.55, 0.95] as const;
export const TYPING_DOT_SIZE = 6;
export const TYPING_DOT_GAP = 5;
export const TYPING_ENTER_MS = 90;
export const TYPING_EXIT_MS = 70;

/** A dot's opacity, lift and scale for wave value w in [0, 1]; its colour blends separately. */
export function typingDotLook(w: number): { opacity: number; translateY: number; scale: number } {
  'worklet';
  return {
    opacity: 0.45 + 0.55 * w,
    translateY: -BOUNCE_HEIGHT * w,
    scale: 0.9 + 0.15 * w,
  };
}
