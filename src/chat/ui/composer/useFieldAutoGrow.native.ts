import { useCallback, useRef, useState } from 'react';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputContentSizeChangeEventData,
} from 'react-native';

import { FIELD_MIN_HEIGHT, fieldHeightFor } from './composerMetrics';
import type { UseFieldAutoGrow } from './useFieldAutoGrow.types';

/** The native field reports its content size as the text changes; the height follows it. */
export const useFieldAutoGrow: UseFieldAutoGrow = (text) => {
  const ref = useRef<TextInput>(null);
  const [measured, setMeasured] = useState(FIELD_MIN_HEIGHT);
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setMeasured(fieldHeightFor(event.nativeEvent.contentSize.height)),
    [],
  );
  // An emptied field (after a send) is back to one line at once, whatever the last report said.
  return { ref, height: text === '' ? FIELD_MIN_HEIGHT : measured, onContentSizeChange };
};
