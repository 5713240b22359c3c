/*
 * Checks the swipe arithmetic without a gesture or a rendered row. Drags are lists of translations
 * folded through swipeStep, with the triggered flag carried from one move to the next, and the
 * translations that fired are compared. The clamp, the hint's look and dragPhase are called
 * directly with values at and around their limits.
 */
import {
  MAX_TRANSLATE,
  SWIPE_ACTIVATE_OFFSET_X,
  SWIPE_FAIL_OFFSET_Y,
  SWIPE_THRESHOLD,
  clampSwipeOffset,
  dragPhase,
  swipeHintLook,
  swipeStep,
} from './swipeMath';

/** Plays one drag's translations through the step function, as the gesture does. */
function drag(translations: number[]): { fires: number[]; lastX: number } {
  // Each call starts from false, as a new drag does, which is why two separate drags to 60 both
  // fire.
  let triggered = false;
  let lastX = 0;
  const fires: number[] = [];
  for (const t of translations) {
    const step = swipeStep(triggered, t);
    triggered = step.triggered;
    lastX = step.x;
    if (step.fire) fires.push(t);
  }
  return { fires, lastX };
}

describe('swipe to reply', () => {
  it('never moves the row left and stops it at the maximum', () => {
    expect(clampSwipeOffset(-40)).toBe(0);
    expect(clampSwipeOffset(30)).toBe(30);
    expect(clampSwipeOffset(200)).toBe(MAX_TRANSLATE);
  });

  // In the crossing-twice row 60 fires and sets the flag, so 70 and 65 stay silent although 40 and
  // 30 fell back below 58. A leap to 140 is clamped to 76, still past the threshold, and the list
  // records the raw 140.
  it.each([
    ['released at 57', [10, 30, 57], []],
    ['reaching 58', [10, 30, 58, 60], [58]],
    ['crossing twice', [20, 60, 40, 70, 30, 65], [60]],
    ['leaping past the maximum', [5, 140], [140]],
    ['to the left', [-20, -80], []],
  ])('a drag %s fires at %j', (_name, translations, expected) => {
    expect(drag(translations).fires).toEqual(expected);
  });

  it('fires again on the next drag', () => {
    expect(drag([60]).fires).toHaveLength(1);
    expect(drag([60]).fires).toHaveLength(1);
  });

  it('fades and grows the hint up to the threshold', () => {
    expect(swipeHintLook(0)).toEqual({ opacity: 0, scale: 0.72 });
    // Progress is 29 / 58 = 0.5, so the scale is 0.72 + 0.28 * 0.5 = 0.86.
    expect(swipeHintLook(SWIPE_THRESHOLD / 2)).toEqual({ opacity: 0.5, scale: 0.86 });
    expect(swipeHintLook(SWIPE_THRESHOLD)).toEqual({ opacity: 1, scale: 1 });
    expect(swipeHintLook(MAX_TRANSLATE)).toEqual({ opacity: 1, scale: 1 });
  });
});

describe('dragPhase', () => {
  const X = SWIPE_ACTIVATE_OFFSET_X;
  const Y = SWIPE_FAIL_OFFSET_Y;
  // Both limits are strict: a move of exactly 12 stays undecided and 13 decides.
  it.each([
    ['a small move keeps deciding', 'possible', X, Y, 'possible'],
    ['a clear rightward move takes the drag', 'possible', X + 1, 0, 'active'],
    ['a leftward move never takes it', 'possible', -(X + 20), 0, 'possible'],
    ['a clear vertical move gives it up', 'possible', 0, -(Y + 1), 'failed'],
    ['both at once: the vertical move wins', 'possible', X + 20, Y + 1, 'failed'],
    ['once taken, a vertical move keeps it', 'active', X + 20, Y + 40, 'active'],
    ['once given up, a rightward move does not take it', 'failed', X + 40, 0, 'failed'],
  ] as const)('%s', (_name, from, dx, dy, expected) => {
    expect(dragPhase(from, dx, dy)).toBe(expected);
  });
});
