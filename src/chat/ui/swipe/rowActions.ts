import { useCallback, useRef } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

/**
 * What a screen reader can do with a message row on either platform: reply (what the drag
 * gives) and, for a photo, open it. The photo bubble inside registers its opener.
 */
export function useRowActions(fireReply: () => void) {
  const photoOpener = useRef<(() => void) | null>(null);
  const registerPhotoOpener = useCallback((open: (() => void) | null) => {
    photoOpener.current = open;
  }, []);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'reply') fireReply();
      else if (event.nativeEvent.actionName === 'openPhoto') photoOpener.current?.();
    },
    [fireReply],
  );
  return { registerPhotoOpener, onAccessibilityAction };
}
