/*
 * Entry presets of the chat view, built once. Keyframes keep the short travel distances
 * on every platform (the named presets fall back to their own distance on the web).
 */
import { FadeOut, Keyframe } from 'react-native-reanimated';

import { TYPING_ENTER_MS, TYPING_EXIT_MS } from './typingWave';

function dropIn(distance: number) {
  return new Keyframe({
    0: { opacity: 0, transform: [{ translateY: -distance }] },
    100: { opacity: 1, transform: [{ translateY: 0 }] },
  });
}

export const typingEntering = dropIn(6).duration(TYPING_ENTER_MS);
export const typingExiting = FadeOut.duration(TYPING_EXIT_MS);

export const INTRO_TEXT_ENTER_MS = 420;
export const introTitleEntering = dropIn(10).duration(INTRO_TEXT_ENTER_MS).delay(280);
export const introGreetingEntering = dropIn(10).duration(INTRO_TEXT_ENTER_MS).delay(360);
