import { useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { markBubbleEntrancePlayed } from './bubbleEntrance';
import { BUBBLE_ENTRANCE_MS, BUBBLE_ENTRANCE_RISE } from './bubbleLayout';
import type { EnteringRowProps } from './EnteringRow.types';

/** A new bubble's row: fades in as it rises into place. */
export function EnteringRow({ message, style, testID, children }: EnteringRowProps) {
  const progress = useSharedValue(0);
  useEffect(() => {
    markBubbleEntrancePlayed(message);
    progress.value = withTiming(1, {
      duration: BUBBLE_ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
    });
    // Once per mount: the row keeps its first message (it is keyed by the message id).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);
  const entrance = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * BUBBLE_ENTRANCE_RISE }],
  }));
  return (
    <Animated.View style={[style, entrance]} testID={testID}>
      {children}
    </Animated.View>
  );
}
