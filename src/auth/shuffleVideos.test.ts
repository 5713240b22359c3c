/*
 * Checks the shuffle and the playlist built on it, replacing chance with two kinds of random
 * source. Seeded sources test rules that must hold for whatever order comes out, while scripted
 * draws force particular swaps so the exact order can be stated. The playlist tests then follow
 * the index through a cycle and across its end, where a new shuffle must avoid the clip that just
 * played.
 */
import {
  advancePlaylist,
  currentClip,
  type Playlist,
  type RandomSource,
  shuffleVideos,
  startPlaylist,
} from './shuffleVideos';
import { createSeededRandom as seeded } from '../platform/seededRandom';

/** Returns the given draws in order, for driving the shuffle's swaps exactly. */
function draws(...values: number[]): RandomSource {
  let i = 0;
  // Once the given values run out it returns 0, which is still a valid draw.
  return () => values[i++] ?? 0;
}

const CLIPS = ['a', 'b', 'c'] as const;
const SEEDS = Array.from({ length: 40 }, (_, i) => i * 7919 + 1);

describe('shuffleVideos', () => {
  it.each(SEEDS)('keeps every entry exactly once and leaves the input alone (seed %i)', (seed) => {
    const input = ['a', 'b', 'c', 'd', 'e'];
    const result = shuffleVideos(input, undefined, seeded(seed));
    expect(result).not.toBe(input);
    // The input is already in alphabetical order, so sorting the result must give it back if
    // nothing was lost or doubled.
    expect([...result].sort()).toEqual(input);
    expect(input).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('reaches every order of three clips exactly once over all draws', () => {
    // The last index draws from 3 slots, the next from 2: six draws, six distinct orders.
    const orders = new Set<string>();
    for (const high of [0, 0.34, 0.67]) {
      for (const low of [0, 0.5]) {
        // Draws 0.34 and 0.5, for example, first pick index 1 of 3 and swap b with c, then pick
        // index 1 of 2 and change nothing, giving "acb".
        orders.add(shuffleVideos(CLIPS, undefined, draws(high, low)).join(''));
      }
    }
    expect(orders.size).toBe(6);
  });

  it('copes with a source that returns the top of its range', () => {
    expect([...shuffleVideos(CLIPS, undefined, () => 0.9999999999)].sort()).toEqual([...CLIPS]);
    // A draw of 1 gives floor(1 * 3) = 3, one past the end; the clamp brings it back to 2, without
    // which an undefined entry would be swapped in.
    expect([...shuffleVideos(CLIPS, undefined, () => 1)].sort()).toEqual([...CLIPS]);
  });

  describe.each(CLIPS)('avoiding %s', (avoid) => {
    it.each(SEEDS)('never puts it first (seed %i)', (seed) => {
      const result = shuffleVideos(CLIPS, avoid, seeded(seed));
      expect(result[0]).not.toBe(avoid);
      expect([...result].sort()).toEqual([...CLIPS]);
    });
  });

  it('swaps the first two entries when the shuffle puts the avoided clip first', () => {
    // Draws 0.99 then 0.99 leave the order as it was: a, b, c.
    expect(shuffleVideos(CLIPS, undefined, draws(0.99, 0.99))).toEqual(['a', 'b', 'c']);
    // The same draws leave a in front again, so the avoidance step exchanges a and b and c stays
    // put.
    expect(shuffleVideos(CLIPS, 'a', draws(0.99, 0.99))).toEqual(['b', 'a', 'c']);
  });

  it.each<[string, readonly string[], string | undefined, readonly string[]]>([
    ['an empty list', [], 'a', []],
    ['a single clip, which cannot be avoided', ['a'], 'a', ['a']],
    ['two clips avoiding the first', ['a', 'b'], 'a', ['b', 'a']],
  ])('handles %s', (_name, input, avoid, expected) => {
    // The expected order holds for any seed: with two clips, "a, b" is swapped and "b, a" is left
    // as it is.
    for (const seed of SEEDS.slice(0, 5)) {
      expect(shuffleVideos(input, avoid, seeded(seed))).toEqual(expected);
    }
  });
});

describe('playlist', () => {
  it('starts at the first entry of a shuffled copy', () => {
    const playlist = startPlaylist(CLIPS, seeded(3));
    expect(playlist.index).toBe(0);
    expect([...playlist.clips].sort()).toEqual([...CLIPS]);
  });

  it('advances through the cycle without reshuffling', () => {
    const start: Playlist<string> = { clips: ['c', 'a', 'b'], index: 0 };
    const second = advancePlaylist(start, CLIPS, seeded(1));
    const third = advancePlaylist(second, CLIPS, seeded(1));
    expect([currentClip(second), currentClip(third)]).toEqual(['a', 'b']);
    // The identical array proves that no shuffle took place, since a shuffle returns a new list.
    expect(third.clips).toBe(start.clips);
  });

  it.each(SEEDS)(
    'begins a new cycle with a clip other than the one that ended (seed %i)',
    (seed) => {
      const random = seeded(seed);
      let playlist = startPlaylist(CLIPS, random);
      for (let cycle = 0; cycle < 4; cycle += 1) {
        const played: string[] = [];
        for (let i = 0; i < CLIPS.length; i += 1) {
          played.push(currentClip(playlist)!);
          // Stops on the last clip, so that it can be read as the ended one before the next step
          // starts a new cycle.
          if (i < CLIPS.length - 1) playlist = advancePlaylist(playlist, CLIPS, random);
        }
        expect([...played].sort()).toEqual([...CLIPS]);
        const ended = currentClip(playlist);
        playlist = advancePlaylist(playlist, CLIPS, random);
        expect(playlist.index).toBe(0);
        expect(currentClip(playlist)).not.toBe(ended);
      }
    },
  );

  it('keeps replaying a single clip', () => {
    // Index 0 is already the last, so this reshuffles; avoidance needs at least two entries, so
    // the same clip returns.
    const next = advancePlaylist({ clips: ['a'], index: 0 }, ['a'], seeded(1));
    expect(next).toEqual({ clips: ['a'], index: 0 });
  });
});
