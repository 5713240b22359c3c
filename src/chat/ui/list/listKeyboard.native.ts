import type { ListKeyboardDismissMode } from './listKeyboard.types';

/** Dragging the conversation puts the keyboard away, as in every messenger. */
export const LIST_KEYBOARD_DISMISS_MODE: ListKeyboardDismissMode = 'on-drag';
