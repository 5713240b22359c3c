/*
 * Plays the title stack's entrance with Reanimated. Each component keeps its animated properties
 * in shared values that start at the hidden or displaced state; an effect after mounting sends
 * them to rest, and an animated style reads them on every frame. Timings and springs come from
 * `titleStackLook`.
 */
import { useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import {
  OFFSET_SPRING,
  OVERSHOOT_SPRING,
  SETTLE_SPRING,
  TAGLINE_DELAY_MS,
  TAGLINE_FROM_OFFSET,
  TAGLINE_RUN_MS,
  TITLE_STACK_TAGLINE,
  taglineStyle,
} from './titleStackLook';
import type { PopInProps } from './titleStackLook';

const easeOutCubic = Easing.out(Easing.cubic);

/** Fades in, springs past full size and back, and rises into place. */
export function PopIn({
  delay,
  fadeMs,
  fromScale,
  overshootScale,
  fromOffset,
  children,
  style: outerStyle,
  testID,
}: PopInProps) {
  const opacity = useSharedValue(0);
  const scale = useSharedValue(fromScale);
  const offset = useSharedValue(fromOffset);

  // `fromScale` and `fromOffset` only seed the shared values on the first render, so changing them
  // later does not replay the entrance.
  useEffect(() => {
    opacity.value = withDelay(delay, withTiming(1, { duration: fadeMs, easing: easeOutCubic }));
    // One delay wraps the whole sequence; the settle spring starts only once the overshoot spring
    // counts as finished.
    scale.value = withDelay(
      delay,
      withSequence(withSpring(overshootScale, OVERSHOOT_SPRING), withSpring(1, SETTLE_SPRING)),
    );
    offset.value = withDelay(delay, withSpring(0, OFFSET_SPRING));
  }, [delay, fadeMs, overshootScale, opacity, scale, offset]);

  // The translation comes before the scale, so the rise is measured in unscaled units.
  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }, { scale: scale.value }],
  }));

  return (
    <Animated.View testID={testID} style={[outerStyle, style]}>
      {children}
    </Animated.View>
  );
}

export function Tagline() {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(TAGLINE_FROM_OFFSET);

  // Fade and rise share one delay and duration, so they end together, 420 + 480 = 900 ms after the
  // effect runs.
  useEffect(() => {
    const run = { duration: TAGLINE_RUN_MS, easing: easeOutCubic };
    opacity.value = withDelay(TAGLINE_DELAY_MS, withTiming(1, run));
    offset.value = withDelay(TAGLINE_DELAY_MS, withTiming(0, run));
  }, [opacity, offset]);

  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }],
  }));

  return <Animated.Text style={[taglineStyle, style]}>{TITLE_STACK_TAGLINE}</Animated.Text>;
}
