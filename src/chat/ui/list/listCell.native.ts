/** flash-list's own cell: the native views move rows without redrawing them. */
export const LIST_CELL = undefined;
