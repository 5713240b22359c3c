/*
 * Checks how long a map with a time to live keeps its entries, on a clock moved by hand, so no
 * test sleeps. Each test makes its own map and clock, then sets and reads with time steps between.
 * Those steps decide which generation holds an entry at each read, so their size and order matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ExpiringMap } from '../src/chat/expiringMap';

describe('a map whose entries expire', () => {
  const TTL = 100;
  const clocked = () => {
    let at = 1_000;
    const map = new ExpiringMap<string, number>(TTL, () => at);
    return { map, advance: (ms: number) => (at += ms) };
  };

  it('keeps an entry at least its time, across a turnover, and drops it after', () => {
    // Set just before a turnover: the generation it is in becomes the older one and stays.
    const { map, advance } = clocked();
    advance(TTL - 1);
    map.set('a', 1);
    advance(1);
    assert.equal(map.get('a'), 1, 'kept past the first turnover');
    advance(TTL - 2);
    assert.equal(map.get('a'), 1, 'kept until its time has passed');
    advance(TTL);
    assert.equal(map.get('a'), undefined, 'dropped at the next turnover');
  });

  it('drops everything after a long time unused, even what was set last', () => {
    const { map, advance } = clocked();
    map.set('a', 1);
    advance(TTL / 2);
    map.set('b', 2);
    // The clock goes from 1050 to 1350 with no call on the map, so dropping 'b' can't depend on a
    // call at each turnover.
    advance(3 * TTL);
    assert.equal(map.get('b'), undefined);
    assert.equal(map.get('a'), undefined);
  });

  it('forgets a deleted entry in either generation, and a new value of an old key is the one kept', () => {
    const { map, advance } = clocked();
    map.set('old', 1);
    map.set('again', 1);
    advance(TTL);
    map.set('new', 2);
    map.set('again', 2);
    map.delete('old');
    map.delete('new');
    assert.equal(map.get('old'), undefined);
    assert.equal(map.get('new'), undefined);
    advance(TTL);
    assert.equal(map.get('again'), 2, 'the value set again lives from its own setting');
  });
});
