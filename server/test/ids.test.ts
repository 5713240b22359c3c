import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newId } from '../src/ids';

test('ids stay well formed and distinct across many refills of the random pool', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 5_000; i += 1) {
    const id = newId('msg');
    assert.match(id, /^msg_[0-9a-f]{24}$/);
    assert.ok(!seen.has(id), `repeated id ${id} after ${i} ids`);
    seen.add(id);
  }
});
