/*
 * Checks the sign-in screen's geometry functions with plain numbers, without rendering anything:
 * the keyboard-driven fade, the bottom margin and the video frame.
 */
import {
  bottomBlockMargin,
  fadeHeightPercent,
  keyboardGradientOpacity,
  keyboardOpenness,
  videoFrame,
} from './authScreenLayout';

describe('keyboard-driven fade', () => {
  // A lift of 120 is half of 240, so the fade is 68 + 14 * 0.5 = 75 and the opacity 0.55 + 0.45 *
  // 0.5 = 0.775. Taller keyboards clamp to 1; negative and NaN lifts count as closed.
  it.each([
    // keyboard lift, openness, fade % of the screen, keyboard gradient opacity
    [0, 0, 68, 0.55],
    [120, 0.5, 75, 0.775],
    [240, 1, 82, 1],
    [336, 1, 82, 1],
    [-20, 0, 68, 0.55],
    [Number.NaN, 0, 68, 0.55],
  ])(
    'a keyboard lift of %p gives openness %p, fade %p %% and opacity %p',
    (lift, o, fade, opacity) => {
      expect(keyboardOpenness(lift)).toBeCloseTo(o, 10);
      expect(fadeHeightPercent(keyboardOpenness(lift))).toBeCloseTo(fade, 10);
      expect(keyboardGradientOpacity(keyboardOpenness(lift))).toBeCloseTo(opacity, 10);
    },
  );
});

describe('bottomBlockMargin', () => {
  // The minimum stops applying above an inset of 8: 8 + 12 is exactly 20, while 9 + 12 gives 21.
  it.each([
    [0, 20],
    [4, 20],
    [8, 20],
    [9, 21],
    [34, 46],
  ])('a bottom inset of %p gives a margin of %p', (inset, margin) => {
    expect(bottomBlockMargin(inset)).toBe(margin);
  });

  it('is never below 20 points', () => {
    for (let inset = 0; inset <= 60; inset += 0.5) {
      expect(bottomBlockMargin(inset)).toBeGreaterThanOrEqual(20);
    }
  });
});

describe('videoFrame', () => {
  it('cuts 11 % of the view at the top and 7 % at the bottom of an 844-point screen', () => {
    const { top, height } = videoFrame(844);
    expect(top).toBeCloseTo(-92.84, 6);
    expect(height).toBeCloseTo(995.92, 6);
    // What hangs below the screen's bottom edge.
    expect(top + height - 844).toBeCloseTo(0.07 * 844, 6);
  });
});
