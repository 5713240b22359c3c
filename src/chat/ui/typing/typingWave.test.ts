import { TYPING_CYCLE_MS, TYPING_DOT_DELAYS, typingDotLook, wavePhaseAt } from './typingWave';

describe('typing wave', () => {
  it('cycles every 330 ms with the dots 55 ms apart', () => {
    expect(TYPING_CYCLE_MS).toBe(330);
    expect(TYPING_DOT_DELAYS).toEqual([0, 55, 110]);
  });

  it.each([
    [0, 0, 'rise', 0],
    [70, 0, 'rise', 0.5],
    [140, 0, 'fall', 0],
    [280, 0, 'rest', 0],
    [330, 0, 'rise', 0],
    [54, 55, 'waiting', 0],
    [55, 55, 'rise', 0],
    [110 + 330 + 210, 110, 'fall', 0.5],
  ])('at %i ms a dot delayed %i ms is in %s (%d)', (t, delay, phase, fraction) => {
    expect(wavePhaseAt(t, delay)).toEqual({ phase, fraction });
  });

  it('maps the wave value to opacity, lift and scale', () => {
    expect(typingDotLook(0)).toEqual({ opacity: 0.45, translateY: -0, scale: 0.9 });
    const top = typingDotLook(1);
    expect(top.opacity).toBeCloseTo(1);
    expect(top.translateY).toBe(-5);
    expect(top.scale).toBeCloseTo(1.05);
  });
});
