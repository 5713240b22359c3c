/** Sizes of the composer's parts that more than one file needs. */

export const FIELD_MIN_HEIGHT = 34;
export const FIELD_MAX_HEIGHT = 120;
export const FIELD_LINE_HEIGHT = 20;
/** Vertical padding inside the field: one line of text plus this on both sides fills the minimum. */
export const FIELD_PADDING_VERTICAL = (FIELD_MIN_HEIGHT - FIELD_LINE_HEIGHT) / 2;

/** One line with its padding; larger system text makes the line, not the padding, taller. */
export function fieldMinHeightFor(fontScale: number): number {
  return Math.ceil(FIELD_MIN_HEIGHT + FIELD_LINE_HEIGHT * (Math.max(1, fontScale) - 1));
}

/** The field's height for a measured content height: it grows with the text, then scrolls. */
export function fieldHeightFor(contentHeight: number, minHeight = FIELD_MIN_HEIGHT): number {
  if (!Number.isFinite(contentHeight)) return minHeight;
  return Math.min(FIELD_MAX_HEIGHT, Math.max(minHeight, Math.ceil(contentHeight)));
}

export const EMOJI_CELL_SIZE = 42;
export const EMOJI_GRID_PADDING = 12;
export const EMOJI_PANEL_HEIGHT_SHARE = 0.34;

/** How many emoji cells fit on one line of a grid of the given inner width (at least one). */
export function emojiColumnsFor(innerWidth: number): number {
  return Math.max(1, Math.floor(innerWidth / EMOJI_CELL_SIZE));
}
