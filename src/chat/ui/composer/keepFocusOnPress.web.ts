import type { KeepFocusPressProps } from './keepFocusOnPress.types';

// In a browser a mouse or touch press moves focus to the pressed element, which blurs the
// text field and, on a phone, closes the on-screen keyboard. Cancelling the press's default
// keeps focus where it is; the press itself is still delivered.
export const keepFocusPressProps: KeepFocusPressProps = {
  onMouseDown: (event) => event.preventDefault(),
};
