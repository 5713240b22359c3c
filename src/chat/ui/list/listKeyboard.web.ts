import type { ListKeyboardDismissMode } from './listKeyboard.types';

/**
 * react-native-web blurs the focused field on every scroll event in "on-drag" mode, including the
 * scrolls the screen itself makes after a send, so the composer would lose focus each time.
 */
export const LIST_KEYBOARD_DISMISS_MODE: ListKeyboardDismissMode = 'none';
