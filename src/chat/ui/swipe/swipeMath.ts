/*
 * Swipe-to-reply arithmetic. These run as worklets on the UI thread during a drag and
 * as plain functions in tests.
 */

export const SWIPE_THRESHOLD = 58;
export const MAX_TRANSLATE = 76;
/** Rightward travel before the drag takes over from the list. */
export const SWIPE_ACTIVATE_OFFSET_X = 12;
/** Vertical travel after which the drag gives way to scrolling. */
export const SWIPE_FAIL_OFFSET_Y = 12;
// The mass is named: the animation library's own default is not 1, and with it the row swings
// far past its resting place on the way back.
export const SWIPE_SPRING = { damping: 17, stiffness: 180, mass: 1 } as const;
export const SWIPE_HINT_WIDTH = 30;
export const SWIPE_HINT_LEFT = 10;

export type SwipeStep = {
  /** Row offset to draw. */
  x: number;
  /** Whether the reply has fired during this drag. */
  triggered: boolean;
  /** True on the one movement that crosses the threshold first. */
  fire: boolean;
};

/** The row's offset for a horizontal translation: never left, never past the maximum. */
export function clampSwipeOffset(translationX: number): number {
  'worklet';
  return Math.min(Math.max(translationX, 0), MAX_TRANSLATE);
}

/** One movement of the drag. The reply fires at most once until the drag ends. */
export function swipeStep(triggered: boolean, translationX: number): SwipeStep {
  'worklet';
  const x = clampSwipeOffset(translationX);
  const fire = !triggered && x >= SWIPE_THRESHOLD;
  return { x, triggered: triggered || fire, fire };
}

/** Look of the "Reply" hint: invisible at rest, whole and opaque from the threshold on. */
export function swipeHintLook(x: number): { opacity: number; scale: number } {
  'worklet';
  const progress = Math.min(Math.max(x, 0) / SWIPE_THRESHOLD, 1);
  return { opacity: progress, scale: 0.72 + 0.28 * progress };
}

/** A pointer drag on a row: still deciding, taken over as a swipe, or left to the list. */
export type DragPhase = 'possible' | 'active' | 'failed';

/**
 * The drag's phase after a move of (dx, dy) from where the pointer went down: a clear vertical
 * move first gives the drag up, a rightward one then takes it over; once decided it stays.
 */
export function dragPhase(phase: DragPhase, dx: number, dy: number): DragPhase {
  if (phase !== 'possible') return phase;
  if (Math.abs(dy) > SWIPE_FAIL_OFFSET_Y) return 'failed';
  return dx > SWIPE_ACTIVATE_OFFSET_X ? 'active' : 'possible';
}
