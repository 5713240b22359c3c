import type { EnterToSendProps } from './enterToSend.types';

type WebKeyEvent = {
  key?: string;
  shiftKey?: boolean;
  preventDefault?: () => void;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
};

/**
 * With a hardware keyboard, Enter sends and Shift+Enter starts a new line, as in every web
 * messenger. Keys that finish an IME composition (keyCode 229) are left to the input method.
 */
export const enterToSendProps: EnterToSendProps = (send) => ({
  onKeyPress: (event) => {
    const key = event as unknown as WebKeyEvent;
    if (key.key !== 'Enter' || key.shiftKey) return;
    if (key.nativeEvent?.isComposing || key.nativeEvent?.keyCode === 229) return;
    key.preventDefault?.();
    send();
  },
});
