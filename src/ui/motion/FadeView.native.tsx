import { useMemo } from 'react';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import type { FadeViewProps } from './FadeView.types';

/** A view that fades in, evenly, when it is added, and out when it is removed. */
export function FadeView({ enterMs, exitMs, style, onLayout, testID, children }: FadeViewProps) {
  const entering = useMemo(() => FadeIn.duration(enterMs), [enterMs]);
  const exiting = useMemo(
    () => (exitMs === undefined ? undefined : FadeOut.duration(exitMs)),
    [exitMs],
  );
  return (
    <Animated.View
      style={style}
      entering={entering}
      exiting={exiting}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}
