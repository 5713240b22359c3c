/*
 * Draws the ring with Reanimated: one shared value fades the whole layer, and each arc has its own
 * that moves its dash offset. Effects start these animations after mounting, and cancel them on
 * unmount or before they start again. A new replay key restarts the two in different ways: the
 * layer stays mounted and its effect runs again, while the arcs are mounted anew.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { ringDashOffset } from './ringGeometry';
import {
  ARC_DRAW_MS,
  ARC_STAGGER_MS,
  RING_FADE_FROM,
  RING_FADE_MS,
  ringLayerStyle,
} from './ringLayerLook';
import type { RingLayerProps } from './ringLayerLook';

/**
 * Created once at module level; a component type made during render would remount the arcs each
 * time.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);

type RingArcProps = {
  d: string;
  color: string;
  width: number;
  /**
   * Length of the arc along its curve, used for both dash and space, so one dash covers exactly
   * the whole arc.
   */
  length: number;
  delay: number;
  animate: boolean;
};

function RingArc({ d, color, width, length, delay, animate }: RingArcProps) {
  // How much of the arc is drawn, from 0 to 1. The starting value already fits the mode, so the
  // first frame is right before the effect has run.
  const progress = useSharedValue(animate ? 0 : 1);

  useEffect(() => {
    if (animate) {
      // Timing starts from the current value, so an arc already at 1 would have nothing left to
      // draw without this reset. It also keeps the arc empty during its delay.
      progress.value = 0;
      progress.value = withDelay(
        delay,
        withTiming(1, { duration: ARC_DRAW_MS, easing: Easing.out(Easing.cubic) }),
      );
    } else {
      progress.value = 1;
    }
    return () => cancelAnimation(progress);
  }, [animate, delay, progress]);

  const animatedProps = useAnimatedProps(() => ({
    strokeDashoffset: ringDashOffset(length, progress.value),
  }));

  return (
    <AnimatedPath
      d={d}
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      fill="none"
      strokeDasharray={[length, length]}
      animatedProps={animatedProps}
    />
  );
}

/** The ring's arcs over the portrait: the ring fades up and each arc draws itself on. */
export function RingLayer({
  outerSize,
  paths,
  color,
  width,
  length,
  animate,
  replayKey,
}: RingLayerProps) {
  const ringOpacity = useSharedValue(animate ? RING_FADE_FROM : 1);
  // The effect does not read replayKey; it is a dependency only so that a change runs the fade
  // again, as this component is not remounted.
  useEffect(() => {
    if (animate) {
      ringOpacity.value = RING_FADE_FROM;
      ringOpacity.value = withTiming(1, {
        duration: RING_FADE_MS,
        easing: Easing.out(Easing.quad),
      });
    } else {
      ringOpacity.value = 1;
    }
    return () => cancelAnimation(ringOpacity);
  }, [animate, replayKey, ringOpacity]);
  const ringStyle = useAnimatedStyle(() => ({ opacity: ringOpacity.value }));

  return (
    <Animated.View
      testID="close-friend-ring"
      pointerEvents="none"
      style={[ringLayerStyle, { width: outerSize, height: outerSize }, ringStyle]}
    >
      <Svg width={outerSize} height={outerSize}>
        {paths.map((d, i) => (
          <RingArc
            // A new replay key mounts fresh arcs, so each restarts from empty.
            key={`${replayKey}:${i}`}
            d={d}
            color={color}
            width={width}
            length={length}
            delay={i * ARC_STAGGER_MS}
            animate={animate}
          />
        ))}
      </Svg>
    </Animated.View>
  );
}
