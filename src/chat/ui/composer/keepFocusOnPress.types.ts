/** Props for a press target in the composer that must leave the text field's focus (and keyboard) alone. */
export type KeepFocusPressProps = {
  onMouseDown?: (event: { preventDefault: () => void }) => void;
};
