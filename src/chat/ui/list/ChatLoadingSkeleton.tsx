/*
 * Draws a placeholder conversation whose bubbles fade in and out together, with its layout,
 * colours and timing kept alongside the component. The bubble table gives each shape its side and
 * width, and the styles add the rest. One looping animation value, alive from mount to unmount,
 * feeds the opacity of them all.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DimensionValue } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colors } from '../../../theme';

/**
 * The start side takes the companion's bubble colour, the end side the user's.
 */
type SkeletonSide = 'start' | 'end';

/** Top to bottom; widths are shares of the row. */
export const SKELETON_BUBBLES: readonly { side: SkeletonSide; width: DimensionValue }[] = [
  { side: 'start', width: '68%' },
  { side: 'end', width: '52%' },
  { side: 'start', width: '74%' },
  { side: 'end', width: '40%' },
  { side: 'start', width: '60%' },
  { side: 'end', width: '58%' },
];

/**
 * One direction only: a full breath out and back takes 1800 ms.
 */
const PULSE_HALF_MS = 900;

/** Six bubble shapes breathing together while history reloads over existing rows. */
export const ChatLoadingSkeleton = memo(function ChatLoadingSkeleton() {
  const pulse = useSharedValue(0);

  useEffect(() => {
    pulse.value = withRepeat(
      withTiming(1, { duration: PULSE_HALF_MS, easing: Easing.inOut(Easing.quad) }),
      -1,
      true,
    );
    // The repeat never finishes by itself, so unmounting has to stop it.
    return () => cancelAnimation(pulse);
  }, [pulse]);

  // Opacity runs from 0.35 to 0.7, so the shapes never vanish or turn solid; halfway it is 0.35 +
  // 0.35 * 0.5 = 0.525.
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

/**
 * The column packs its shapes against the bottom, where the newest messages sit. Together they
 * take 6 * 42 + 5 * 10 = 302 points, plus 36 of padding.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    justifyContent: 'flex-end',
    gap: 10,
    paddingHorizontal: 8,
    paddingTop: 16,
    paddingBottom: 20,
  },
  bubble: {
    height: 42,
    borderRadius: 14,
  },
  start: {
    alignSelf: 'flex-start',
    marginLeft: 8,
    backgroundColor: colors.chatCompanionBubble,
  },
  end: {
    alignSelf: 'flex-end',
    marginRight: 8,
    backgroundColor: colors.chatUserBubble,
  },
});
