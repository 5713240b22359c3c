/*
 * Plays the drop-in on the web as one keyframe animation on the view's element, handed to useRuns
 * through a ref together with the values it depends on.
 */
import { memo, useRef } from 'react';
import { View } from 'react-native';

import { useRuns } from '../../../ui/motion/domAnimation';
import type { DropInProps } from './DropIn';

/** A downward fade-in, played once when the view is added. */
export const DropIn = memo(function DropIn({
  distance,
  duration,
  delay = 0,
  style,
  testID,
  children,
}: DropInProps) {
  const ref = useRef<View>(null);
  // The backwards fill holds the first keyframe during the delay; without it the content would
  // show in place, then vanish when the fade starts. Nothing is held after the end, so the view
  // returns to its own style.
  useRuns(
    ref,
    () => [
      {
        keyframes: [
          { opacity: 0, transform: `translateY(${-distance}px)` },
          { opacity: 1, transform: 'translateY(0px)' },
        ],
        options: { duration, delay, easing: 'linear', fill: 'backwards' },
      },
    ],
    [delay, distance, duration],
  );
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
});
