/**
 * The choices for what scrolling does to the keyboard, shared by the platform constants.
 */
export type ListKeyboardDismissMode = 'none' | 'on-drag' | 'interactive';
