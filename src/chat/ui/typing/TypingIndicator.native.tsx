/*
 * Draws the typing bubble with Reanimated. Each dot owns one shared value that loops between 0 and
 * 1, and an animated style turns that value into colour, opacity, lift and scale through
 * typingDotLook. The dots run independently and form a wave only because their start delays
 * differ.
 */
import { memo, useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  FadeOut,
  cancelAnimation,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { colors } from '../../../theme';
import { DropIn } from '../entrance/DropIn';
import { typingDropIn } from '../entrance/entrances';
import {
  TYPING_BEZIER,
  TYPING_DOT_DELAYS,
  TYPING_EXIT_MS,
  TYPING_FALL_MS,
  TYPING_REST_MS,
  TYPING_RISE_MS,
  typingDotLook,
} from './typingWave';
import { typingStyles as styles } from './typingStyles';

const typingExiting = FadeOut.duration(TYPING_EXIT_MS);
const waveEasing = Easing.bezier(...TYPING_BEZIER);
const DOT_INACTIVE = colors.chatTypingDotInactive;
const DOT_ACTIVE = colors.chatTypingDotActive;

function TypingDot({ delay, testID }: { delay: number; testID: string }) {
  const w = useSharedValue(0);

  useEffect(() => {
    // The start delay sits outside the repeat, so it is spent once and each dot then cycles every
    // 140 + 140 + 50 = 330 ms, keeping the 55 ms offsets. Inside the repeat it would stretch the
    // cycles to 330, 385 and 440 ms and the dots would drift apart. The last step holds 0 for the
    // rest, and -1 repeats without end.
    w.value = withDelay(
      delay,
      withRepeat(
        withSequence(
          withTiming(1, { duration: TYPING_RISE_MS, easing: waveEasing }),
          withTiming(0, { duration: TYPING_FALL_MS, easing: waveEasing }),
          withDelay(TYPING_REST_MS, withTiming(0, { duration: 0 })),
        ),
        -1,
        false,
      ),
    );
    // The repeat has no end of its own, so it is cancelled on unmount and before a new delay
    // starts another one.
    return () => cancelAnimation(w);
  }, [delay, w]);

  const style = useAnimatedStyle(() => {
    const look = typingDotLook(w.value);
    return {
      backgroundColor: interpolateColor(w.value, [0, 1], [DOT_INACTIVE, DOT_ACTIVE]),
      opacity: look.opacity,
      transform: [{ translateY: look.translateY }, { scale: look.scale }],
    };
  });

  return <Animated.View style={[styles.dot, style]} testID={testID} />;
}

/** The companion is typing: three dots bouncing in a wave inside a companion bubble. */
export const TypingIndicator = memo(function TypingIndicator() {
  // The exit fade is on the outer view and the entrance on the inner DropIn, so the two animate
  // different views; the fade takes the whole bubble with it.
  return (
    <Animated.View
      exiting={typingExiting}
      accessibilityLabel="Mirelu is typing"
      testID="typing-indicator"
    >
      <DropIn {...typingDropIn} style={styles.row} testID="typing-bubble-entrance">
        <View style={styles.bubble}>
          {TYPING_DOT_DELAYS.map((delay, index) => (
            <TypingDot key={delay} delay={delay} testID={`typing-dot-${index}`} />
          ))}
        </View>
      </DropIn>
    </Animated.View>
  );
});
