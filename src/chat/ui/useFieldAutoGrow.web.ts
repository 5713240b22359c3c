import { useLayoutEffect, useState } from 'react';

import { FIELD_MIN_HEIGHT, fieldHeightFor } from './composerMetrics';
import type { UseFieldAutoGrow } from './useFieldAutoGrow.types';

/**
 * A textarea's scroll height never drops below its current height and is not reported when
 * the text is set from code, so the field is measured here after every change: collapsed for
 * a moment, its scroll height is the height its text needs.
 */
export const useFieldAutoGrow: UseFieldAutoGrow = (field, text) => {
  const [height, setHeight] = useState(FIELD_MIN_HEIGHT);
  useLayoutEffect(() => {
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (!node || !node.style) return;
    const previous = node.style.height;
    node.style.height = '0px';
    const needed = node.scrollHeight;
    node.style.height = previous;
    setHeight(fieldHeightFor(needed));
  }, [field, text]);
  return { height };
};
