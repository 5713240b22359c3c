/** A source of numbers in [0, 1), like Math.random; seeded where a run must be replayable. */
export type RandomSource = () => number;

/**
 * mulberry32: tiny, fast, and good enough to pick between lines of dialogue, shuffle clips
 * or scatter shapes in a generated picture. Not for anything secret (see `random.ts`).
 */
export function createSeededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
