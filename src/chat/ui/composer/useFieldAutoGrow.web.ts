import { useLayoutEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import { fieldHeightFor } from './composerMetrics';
import type { UseFieldAutoGrow } from './useFieldAutoGrow.types';

/**
 * A textarea's scroll height never drops below its current height and is not reported when
 * the text is set from code, so the field is measured here after every change, before paint:
 * collapsed for a moment, its scroll height is the height its text needs.
 */
export const useFieldAutoGrow: UseFieldAutoGrow = (text) => {
  const ref = useRef<TextInput>(null);
  useLayoutEffect(() => {
    // On the web the text field's handle is its textarea element.
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    node.style.height = '0px';
    node.style.height = `${fieldHeightFor(node.scrollHeight)}px`;
  }, [text]);
  return { ref };
};
