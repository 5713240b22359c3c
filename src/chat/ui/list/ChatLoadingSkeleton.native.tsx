/*
 * Draws the loading placeholder on the phone: one Reanimated value, started on mount and cancelled
 * on unmount, sets the opacity of every bubble. Sharing the value keeps the shapes in step. Sizes,
 * sides and timing come from the shared skeleton layout.
 */
import { memo, useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { PULSE_HALF_MS, SKELETON_BUBBLES, skeletonStyles as styles } from './skeletonLayout';

/** Six bubble shapes breathing together while history reloads over existing rows. */
export const ChatLoadingSkeleton = memo(function ChatLoadingSkeleton() {
  const pulse = useSharedValue(0);

  useEffect(() => {
    // A count of -1 repeats without end, and the last argument reverses every other run, so the
    // value goes 0 to 1 and back rather than jumping.
    pulse.value = withRepeat(
      withTiming(1, { duration: PULSE_HALF_MS, easing: Easing.inOut(Easing.quad) }),
      -1,
      true,
    );
    return () => cancelAnimation(pulse);
  }, [pulse]);

  const breathe = useAnimatedStyle(() => ({ opacity: 0.35 + 0.35 * pulse.value }));

  return (
    <View
      style={styles.column}
      testID="chat-loading-skeleton"
      accessibilityLabel="Loading messages"
    >
      {SKELETON_BUBBLES.map((bubble, index) => (
        <Animated.View
          key={index}
          style={[
            styles.bubble,
            bubble.side === 'start' ? styles.start : styles.end,
            { width: bubble.width },
            breathe,
          ]}
        />
      ))}
    </View>
  );
});
