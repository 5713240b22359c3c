import { memo, useEffect } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

export type DropInProps = {
  /** How far above its place the content starts, in points. */
  distance: number;
  duration: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A downward fade-in, played once when the view is added. Driven by a shared value rather than
 * an entering preset: the web build pins a custom entering animation's view to an absolute
 * position once the animation is cleaned up, which takes it out of the layout.
 */
export const DropIn = memo(function DropIn({
  distance,
  duration,
  delay = 0,
  style,
  testID,
  children,
}: DropInProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withDelay(delay, withTiming(1, { duration, easing: Easing.linear }));
    return () => cancelAnimation(progress);
  }, [delay, duration, progress]);

  const entrance = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: distance * (progress.value - 1) }],
  }));

  return (
    <Animated.View style={[style, entrance]} testID={testID}>
      {children}
    </Animated.View>
  );
});
