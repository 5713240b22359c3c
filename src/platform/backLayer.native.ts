import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackLayer } from './backLayer.types';

// BackHandler calls its listeners newest first, which is the layer order.
export const useBackLayer: UseBackLayer = (active, onBack) => {
  const onBackPress = useEffectEvent(() => {
    onBack();
    return true;
  });

  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackPress());
    return () => subscription.remove();
  }, [active]);
};
