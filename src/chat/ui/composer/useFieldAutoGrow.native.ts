import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputContentSizeChangeEventData,
} from 'react-native';

import { fieldHeightFor, fieldMinHeightFor } from './composerMetrics';
import type { UseFieldAutoGrow } from './useFieldAutoGrow.types';

/** The native field reports its content size as the text changes; the height follows it. */
export const useFieldAutoGrow: UseFieldAutoGrow = (text) => {
  const ref = useRef<TextInput>(null);
  const minHeight = fieldMinHeightFor(useWindowDimensions().fontScale);
  const [measured, setMeasured] = useState(0);
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setMeasured(event.nativeEvent.contentSize.height),
    [],
  );
  // An emptied field (after a send) is back to one line at once, whatever the last report said.
  const height = text === '' ? minHeight : fieldHeightFor(measured, minHeight);
  return { ref, height, onContentSizeChange };
};
