import {
  markIntroEntrancePlayed,
  readIntroEntrancePlayed,
  resetEmptyIntroEntrance,
} from './introEntrance';
import { INTRO_RING_ORDER, introCardRingPositions, nextIntroIndex } from './introPhotos';

describe('intro photo stack', () => {
  it('shows ring photos 7, 1, 2 (counting from 1) at i = 0', () => {
    expect(introCardRingPositions(0)).toEqual({ left: 6, center: 0, right: 1 });
    expect(INTRO_RING_ORDER).toEqual([6, 3, 2, 5, 0, 1, 4]);
  });

  it('comes back to the first photos after seven ticks', () => {
    let i = 0;
    const seen: number[] = [];
    for (let tick = 0; tick < 7; tick += 1) {
      i = nextIntroIndex(i);
      // The catalogue photo the centre card draws, as the stack looks it up.
      seen.push(INTRO_RING_ORDER[introCardRingPositions(i).center]);
    }
    expect(i).toBe(0);
    expect(introCardRingPositions(i)).toEqual(introCardRingPositions(0));
    // Every photo had its turn in the centre on the way round.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('intro entrance flag', () => {
  it('is false at start, set once played, and false again after a reset', () => {
    expect(readIntroEntrancePlayed()).toBe(false);
    markIntroEntrancePlayed();
    expect(readIntroEntrancePlayed()).toBe(true);
    resetEmptyIntroEntrance();
    expect(readIntroEntrancePlayed()).toBe(false);
  });
});
