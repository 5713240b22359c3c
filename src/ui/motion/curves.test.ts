/*
 * Checks the spring frames and the sampled CSS easings against properties of the curves rather
 * than stored tables of values.
 */
import {
  cssEasing,
  easeInOutQuad,
  easeOutCubic,
  FRAME_MS,
  framesDuration,
  springValues,
} from './curves';

describe('springValues', () => {
  // The damping ratio is damping / (2 * sqrt(stiffness * mass)): about 0.48 here, so the spring
  // overshoots, and about 1.49 for the stiff one, which takes the branch without oscillation.
  const bouncy = { stiffness: 220, damping: 12, mass: 0.7 };
  const stiff = { stiffness: 180, damping: 40, mass: 1 };

  it('starts where it is and ends exactly at the target', () => {
    const values = springValues(0.8, 1.06, bouncy);
    expect(values[0]).toBe(0.8);
    expect(values[values.length - 1]).toBe(1.06);
  });

  it('overshoots when under-damped, and never when over-damped', () => {
    expect(Math.max(...springValues(0, 1, bouncy))).toBeGreaterThan(1.05);
    const heavy = springValues(0, 1, stiff);
    expect(Math.max(...heavy)).toBeLessThanOrEqual(1);
    // Dropping the first value makes heavy[i] the frame before each value, so this checks a steady
    // climb.
    heavy.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(heavy[i]));
  });

  it('comes to rest sooner with a higher energy threshold', () => {
    const fine = springValues(0, 1, bouncy);
    const coarse = springValues(0, 1, { ...bouncy, energyThreshold: 1e-4 });
    expect(coarse.length).toBeLessThan(fine.length);
    expect(framesDuration(fine)).toBeCloseTo((fine.length - 1) * FRAME_MS);
  });

  // Zero starting energy returns early, before the loop would divide by it.
  it('is a single value when already at the target', () => {
    expect(springValues(1, 1, bouncy)).toEqual([1]);
  });
});

describe('cssEasing', () => {
  it.each([
    ['ease-out cubic', easeOutCubic],
    ['ease-in-out quad', easeInOutQuad],
  ])('samples %s from 0 to 1 through its own curve', (_name, easing) => {
    // Four samples give five points, rounded to four decimals as cssEasing does: ease-out cubic at
    // 0.25 is 0.578125, written as 0.5781.
    const points = /^linear\((.*)\)$/.exec(cssEasing(easing, 4))![1].split(', ').map(Number);
    expect(points).toEqual([0, 0.25, 0.5, 0.75, 1].map((t) => Math.round(easing(t) * 1e4) / 1e4));
  });
});
