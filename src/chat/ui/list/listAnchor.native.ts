import type { UseAnchoredRows } from './listAnchor.types';

/** The platform's scroll view keeps the rows on screen still by itself: rows go straight in. */
export const useAnchoredRows: UseAnchoredRows = (rows) => rows;
