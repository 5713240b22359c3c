/*
 * Checks typingDotLook at both ends of the wave.
 */
import { typingDotLook } from './typingWave';

describe('typing wave', () => {
  it('maps the wave value to opacity, lift and scale', () => {
    // -5 * 0 is -0, which toEqual tells apart from 0.
    expect(typingDotLook(0)).toEqual({ opacity: 0.45, translateY: -0, scale: 0.9 });
    const top = typingDotLook(1);
    expect(top.opacity).toBeCloseTo(1);
    expect(top.translateY).toBe(-5);
    expect(top.scale).toBeCloseTo(1.05);
  });
});
