import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While a sheet is shown the hardware back button belongs to it: the press is always
 * consumed, and it asks the sheet to close unless dismissal is disabled. Listeners run
 * newest first, so a sheet opened over a screen that also listens is asked before it.
 */
export function useSheetBackPress(visible: boolean, requestClose: () => void): void {
  const onBackPress = useEffectEvent(() => {
    requestClose();
    return true;
  });

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackPress());
    return () => subscription.remove();
  }, [visible]);
}
