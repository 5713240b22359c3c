import type { RandomSource } from '../../../src/platform/seededRandom';

// Her replies take their randomness as a parameter, seeded in tests so they can be replayed.
export type { RandomSource } from '../../../src/platform/seededRandom';
export { createSeededRandom } from '../../../src/platform/seededRandom';

export function pickOne<T>(items: readonly T[], random: RandomSource): T {
  const index = Math.min(items.length - 1, Math.floor(random() * items.length));
  return items[index];
}
