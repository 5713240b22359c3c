/*
 * Whether the empty chat's photo entrance has played in this process. It plays the
 * first time the intro shows after start and again after every clearing of the chat.
 */

let introEntrancePlayed = false;

export function readIntroEntrancePlayed(): boolean {
  return introEntrancePlayed;
}

export function markIntroEntrancePlayed(): void {
  introEntrancePlayed = true;
}

/** Lets the next intro play its entrance again (called after the chat is cleared). */
export function resetEmptyIntroEntrance(): void {
  introEntrancePlayed = false;
}
