/*
 * Drives the background through a mocked expo-video player whose playToEnd event is emitted by
 * hand, and reads the clip order from what the component gives that player. A seeded Math.random
 * makes each shuffle repeatable. Two further tests hold a replacement open to see what happens
 * before it loads and after the screen unmounts.
 */
import { act, render } from '@testing-library/react-native';

import { ONBOARDING_VIDEOS } from '../theme/media';
import { OnboardingVideoBackground } from './OnboardingVideoBackground';
import { createSeededRandom } from '../platform/seededRandom';

type MockPlayer = {
  play: jest.Mock;
  replaceAsync: jest.Mock;
  addListener: jest.Mock;
  emit: (event: string) => void;
  muted: boolean;
  loop: boolean;
  currentTime?: number;
};

/**
 * One player object serves all the tests, so its calls and flags carry over until beforeEach
 * resets them.
 */
const player = (jest.requireMock('expo-video') as { __player: MockPlayer }).__player;

/** The clips handed to the player as catalogue positions: the first at creation, then each replacement. */
function loadedClips(first: unknown): number[] {
  // The first clip reaches the player through useVideoPlayer and not replaceAsync, so the caller
  // has to supply it.
  const clips = [first, ...player.replaceAsync.mock.calls.map(([clip]) => clip as unknown)];
  return clips.map((clip) => ONBOARDING_VIDEOS.indexOf(clip as number));
}

async function endClip() {
  await act(async () => {
    player.emit('playToEnd');
  });
}

let randomSpy: jest.SpyInstance;

beforeEach(() => {
  player.play.mockClear();
  player.replaceAsync.mockClear();
  // Both flags start opposite to what the component must set, so a leftover value cannot satisfy
  // the checks.
  player.muted = false;
  player.loop = true;
});

afterEach(() => randomSpy?.mockRestore());

describe('OnboardingVideoBackground', () => {
  it.each([1, 2, 3, 5, 8, 13, 21, 34])(
    'plays every clip once per cycle and never starts a cycle with the clip that ended (seed %i)',
    async (seed) => {
      randomSpy = jest.spyOn(Math, 'random').mockImplementation(createSeededRandom(seed));
      const useVideoPlayer = jest.spyOn(jest.requireMock('expo-video'), 'useVideoPlayer');
      render(<OnboardingVideoBackground />);
      const first = useVideoPlayer.mock.calls[0]?.[0];
      useVideoPlayer.mockRestore();

      expect(player.muted).toBe(true);
      expect(player.loop).toBe(false);
      expect(player.play).toHaveBeenCalled();

      // With three clips this ends 12 of them, giving 13 loads: the first plus 12 replacements.
      // The 13th opens a fifth cycle, so the fourth cycle's boundary can be checked as well.
      for (let i = 0; i < 4 * ONBOARDING_VIDEOS.length; i += 1) await endClip();
      const clips = loadedClips(first);
      expect(clips).toHaveLength(4 * ONBOARDING_VIDEOS.length + 1);

      for (let cycle = 0; cycle < 4; cycle += 1) {
        const played = clips.slice(cycle * 3, cycle * 3 + 3);
        expect([...played].sort()).toEqual([0, 1, 2]);
        expect(clips[cycle * 3 + 3]).not.toBe(played[2]);
      }
    },
  );

  it('plays each new clip only after its replacement has loaded, from the start and muted', async () => {
    let finishLoad: () => void = () => undefined;
    player.replaceAsync.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishLoad = resolve)),
    );
    render(<OnboardingVideoBackground />);
    player.play.mockClear();
    player.muted = false;
    player.loop = true;
    player.currentTime = 4.2;

    await endClip();
    expect(player.replaceAsync).toHaveBeenCalledTimes(1);
    // The load is still pending here, so muting, turning off the loop and rewinding must all come
    // before it finishes.
    expect(player).toMatchObject({ muted: true, loop: false, currentTime: 0 });
    expect(player.play).not.toHaveBeenCalled();

    await act(async () => finishLoad());
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('stops listening and starts nothing once the screen has gone', async () => {
    let finishLoad: () => void = () => undefined;
    player.replaceAsync.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishLoad = resolve)),
    );
    const screen = render(<OnboardingVideoBackground />);
    await endClip();
    player.play.mockClear();
    screen.unmount();

    await act(async () => finishLoad());
    // With the listener removed this event reaches nobody; the single replaceAsync call counted
    // below dates from before the unmount.
    await endClip();
    expect(player.play).not.toHaveBeenCalled();
    expect(player.replaceAsync).toHaveBeenCalledTimes(1);
  });
});
