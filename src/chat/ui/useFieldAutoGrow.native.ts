import { useCallback, useState } from 'react';

import { FIELD_MIN_HEIGHT, fieldHeightFor } from './composerMetrics';
import type { UseFieldAutoGrow } from './useFieldAutoGrow.types';

/** The native field reports its content size as the text changes; the height follows it. */
export const useFieldAutoGrow: UseFieldAutoGrow = (_field, text) => {
  const [measured, setMeasured] = useState(FIELD_MIN_HEIGHT);
  const onContentSizeChange = useCallback<NonNullable<ReturnType<UseFieldAutoGrow>['onContentSizeChange']>>(
    (event) => setMeasured(fieldHeightFor(event.nativeEvent.contentSize.height)),
    [],
  );
  // An emptied field (after a send) is back to one line at once, whatever the last report said.
  return { height: text === '' ? FIELD_MIN_HEIGHT : measured, onContentSizeChange };
};
