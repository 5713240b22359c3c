/*
 * Entrance settings of the chat view. The downward fade-ins keep their short travel distances
 * on every platform (the named presets fall back to their own distance on the web).
 */
import { TYPING_ENTER_MS } from '../typing/typingWave';

export type DropInSettings = { distance: number; duration: number; delay: number };

export const typingDropIn: DropInSettings = { distance: 6, duration: TYPING_ENTER_MS, delay: 0 };

export const INTRO_TEXT_ENTER_MS = 420;
export const introTitleDropIn: DropInSettings = {
  distance: 10,
  duration: INTRO_TEXT_ENTER_MS,
  delay: 280,
};
export const introGreetingDropIn: DropInSettings = {
  distance: 10,
  duration: INTRO_TEXT_ENTER_MS,
  delay: 360,
};
