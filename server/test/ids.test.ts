/*
 * Makes ids in bulk to check their form, that none repeats, and that message ids follow the order
 * of creation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newId, newMessageId } from '../src/ids';

test('ids stay well formed and distinct across many refills of the random pool', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 5_000; i += 1) {
    const id = newId('msg');
    assert.match(id, /^msg_[0-9a-f]{24}$/);
    assert.ok(!seen.has(id), `repeated id ${id} after ${i} ids`);
    seen.add(id);
  }
});

test('message ids keep that form, stay distinct within a millisecond and sort by when they were made', async () => {
  const made: string[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < 2_000; i += 1) made.push(newMessageId());
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  for (const id of made) assert.match(id, /^msg_[0-9a-f]{24}$/);
  assert.equal(new Set(made).size, made.length, 'no id repeated');
  // Skips the four characters of "msg_" and keeps the first 12 of the 24 hex digits, which carry
  // the time. Ids from the same millisecond may sort either way by the rest, so only this part is
  // compared.
  const byTime = (id: string) => id.slice(4, 16);
  assert.deepEqual(
    made.map(byTime),
    [...made].sort().map(byTime),
    'in order of creation, as far as the millisecond tells',
  );
  assert.ok(byTime(made[0]) < byTime(made[made.length - 1]), 'time moves the ids on');
});
