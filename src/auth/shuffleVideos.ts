/*
 * The order of the sign-in screen's background clips: a Fisher-Yates shuffle, and the playlist
 * that plays one shuffled cycle after another.
 */

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * A new list with the same entries in random order. When `avoid` is given and the shuffle puts
 * it first, the first two entries are swapped, so a new cycle never starts with the clip that
 * just ended (a one-entry list cannot avoid it).
 */
export function shuffleVideos<T>(
  videos: readonly T[],
  avoid?: T,
  random: RandomSource = Math.random,
): T[] {
  const result = [...videos];
  for (let i = result.length - 1; i > 0; i -= 1) {
    // Clamped so a source that returns exactly 1 still picks a valid index.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [result[i], result[j]] = [result[j], result[i]];
  }
  if (avoid !== undefined && result.length > 1 && result[0] === avoid) {
    [result[0], result[1]] = [result[1], result[0]];
  }
  return result;
}

export type Playlist<T> = { readonly clips: readonly T[]; readonly index: number };

export function startPlaylist<T>(videos: readonly T[], random?: RandomSource): Playlist<T> {
  return { clips: shuffleVideos(videos, undefined, random), index: 0 };
}

/** The clip at the playlist's index. */
export function currentClip<T>(playlist: Playlist<T>): T | undefined {
  return playlist.clips[playlist.index];
}

/**
 * The playlist after the current clip has played to its end: the next clip of the cycle, or a
 * fresh shuffle of `videos` that does not start with the clip that just ended.
 */
export function advancePlaylist<T>(
  playlist: Playlist<T>,
  videos: readonly T[],
  random?: RandomSource,
): Playlist<T> {
  if (playlist.index + 1 < playlist.clips.length) {
    return { clips: playlist.clips, index: playlist.index + 1 };
  }
  return { clips: shuffleVideos(videos, currentClip(playlist), random), index: 0 };
}
