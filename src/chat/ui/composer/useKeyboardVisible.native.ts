import { useEffect, useState } from 'react';
import { KeyboardEvents } from 'react-native-keyboard-controller';

/**
 * Whether the on-screen keyboard is up, as of the last did-show or did-hide event, so that
 * what depends on it changes once the keyboard has finished moving.
 */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}
