import { TYPING_CYCLE_MS, TYPING_DOT_DELAYS, typingDotLook } from './typingWave';

describe('typing wave', () => {
  it('cycles every 330 ms with the dots 55 ms apart', () => {
    expect(TYPING_CYCLE_MS).toBe(330);
    expect(TYPING_DOT_DELAYS).toEqual([0, 55, 110]);
  });

  it('maps the wave value to opacity, lift and scale', () => {
    expect(typingDotLook(0)).toEqual({ opacity: 0.45, translateY: -0, scale: 0.9 });
    const top = typingDotLook(1);
    expect(top.opacity).toBeCloseTo(1);
    expect(top.translateY).toBe(-5);
    expect(top.scale).toBeCloseTo(1.05);
  });
});
