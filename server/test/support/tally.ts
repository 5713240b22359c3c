import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';

/** Counts attempts of one kind of attack; each must be refused, and the figures are printed. */
export function tally(ctx: TestContext, label: string) {
  let attempts = 0;
  let refused = 0;
  return {
    refusedIf(condition: boolean, what = '') {
      attempts += 1;
      if (condition) refused += 1;
      assert.ok(condition, `${label}: ${what}`);
    },
    report() {
      ctx.diagnostic(`${label}: attempts ${attempts}, refused ${refused}`);
    },
  };
}
