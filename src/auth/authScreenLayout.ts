/*
 * The sign-in screen's geometry: the keyboard openness and what follows it, the bottom block's
 * margin and the video's framing. The keyboard functions are worklets, so the bottom fade reads
 * them on the UI thread on every keyboard frame.
 */

/** A keyboard this tall or taller counts as fully open. */
export const FULL_KEYBOARD_HEIGHT = 240;

/** The bottom fade's share of the screen height with the keyboard hidden, and its extra share fully open. */
export const FADE_BASE_PERCENT = 68;
export const FADE_KEYBOARD_PERCENT = 14;

/** The keyboard gradient's opacity with the keyboard hidden, and what it gains fully open. */
export const KEYBOARD_GRADIENT_BASE_OPACITY = 0.55;
export const KEYBOARD_GRADIENT_EXTRA_OPACITY = 0.45;

export const BOTTOM_BLOCK_MIN_MARGIN = 20;
export const BOTTOM_BLOCK_INSET_EXTRA = 12;

/** The entrance slides the bottom block up from this far below its resting place. */
export const ENTRANCE_OFFSET = 120;
export const ENTRANCE_MS = 450;

/** The video view's height and its overhang above the screen's top edge, as shares of the screen height. */
export const VIDEO_HEIGHT_SHARE = 1.18;
export const VIDEO_TOP_OVERHANG_SHARE = 0.11;
/** Asked of the player view where it offers a content offset (its own unit). */
export const VIDEO_CONTENT_OFFSET_Y = -0.08;

/** Openness 0..1 from the height in points by which the keyboard covers the screen. */
export function keyboardOpenness(keyboardLift: number): number {
  'worklet';
  const o = keyboardLift / FULL_KEYBOARD_HEIGHT;
  if (!(o > 0)) return 0;
  return o > 1 ? 1 : o;
}

/** The bottom fade's height as a percentage of the screen height. */
export function fadeHeightPercent(openness: number): number {
  'worklet';
  return FADE_BASE_PERCENT + FADE_KEYBOARD_PERCENT * openness;
}

export function keyboardGradientOpacity(openness: number): number {
  'worklet';
  return KEYBOARD_GRADIENT_BASE_OPACITY + KEYBOARD_GRADIENT_EXTRA_OPACITY * openness;
}

/** The bottom block's inner margin at the bottom: clear of the home indicator, never cramped. */
export function bottomBlockMargin(bottomInset: number): number {
  return Math.max(bottomInset + BOTTOM_BLOCK_INSET_EXTRA, BOTTOM_BLOCK_MIN_MARGIN);
}

/** The video view's frame: taller than the screen, cut 11 % at the top and 7 % at the bottom. */
export function videoFrame(screenHeight: number): { top: number; height: number } {
  return {
    top: -VIDEO_TOP_OVERHANG_SHARE * screenHeight,
    height: VIDEO_HEIGHT_SHARE * screenHeight,
  };
}
