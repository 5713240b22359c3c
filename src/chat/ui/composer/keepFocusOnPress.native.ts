import type { KeepFocusPressProps } from './keepFocusOnPress.types';

// Native presses outside a scroll view never take focus from the text field.
export const keepFocusPressProps: KeepFocusPressProps = {};
