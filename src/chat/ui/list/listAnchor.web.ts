import { useLayoutEffect, useMemo, useState } from 'react';

import type { UseAnchoredRows } from './listAnchor.types';
import { rowsComeInFront } from './listRules';
import type { ChatListRow } from './rows';

/*
 * In the browser flash-list keeps the rows still by the row it noted first on screen, and notes it
 * only when it redraws or about 200 ms after scrolling stops. While the reader keeps scrolling up
 * that row falls far below the screen, past the rows it draws; when an older page comes in, the
 * rows in between still carry the heights of the rows that stood at their places before, so the
 * correction is off by the difference (a day pill against a bubble: 11 px). Rows coming in front
 * therefore wait one redraw with the rows the list has, which makes it note the row on screen now;
 * the new rows follow before the frame is painted. The rows it has are handed over as a new array:
 * the list then lays out again without redrawing a single row, as it would for any other change.
 */
export const useAnchoredRows: UseAnchoredRows = (rows) => {
  const [shown, setShown] = useState(rows);
  const [heldFor, setHeldFor] = useState<readonly ChatListRow[] | null>(null);
  const hold = rows !== shown && heldFor !== rows && rowsComeInFront(shown, rows);
  // Rows that need no wait go in at once; the list is told on this very render.
  if (!hold && rows !== shown) setShown(rows);
  const held = useMemo(() => (hold ? shown.slice() : null), [hold, shown]);

  useLayoutEffect(() => {
    // The second render is the point: it must come after the list's own layout pass, so the list
    // has noted the row on screen before the new rows reach it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (hold) setHeldFor(rows);
  }, [hold, rows]);

  return held ?? rows;
};
