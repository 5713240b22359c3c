import { Image } from 'expo-image';
import type { ImageSource } from 'expo-image';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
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

import { colors } from '../theme/tokens';
import {
  CLOSE_FRIEND_RING_COLOR,
  closeFriendRingGeometry,
  DEFAULT_RING_GAP_WIDTH,
  DEFAULT_RING_ROTATION,
  DEFAULT_RING_SEGMENTS,
  DEFAULT_RING_WIDTH,
  DEFAULT_SEGMENT_GAP_DEGREES,
  ringArcPaths,
  ringDashOffset,
} from './ringGeometry';

const AnimatedPath = Animated.createAnimatedComponent(Path);

const RING_FADE_FROM = 0.2;
const RING_FADE_MS = 280;
const ARC_DRAW_MS = 420;
const ARC_STAGGER_MS = 140;

export type CloseFriendAvatarRingProps = {
  /** The portrait: a packaged asset or a remote image. */
  source: ImageSource | number | string;
  avatarSize: number;
  ringWidth?: number;
  gapWidth?: number;
  /** Band between photo and ring; match the background the ring sits on. */
  gapColor?: string;
  segments?: number;
  segmentGapDegrees?: number;
  /** Angle, clockwise from 12 o'clock, at which the first arc starts. */
  ringRotation?: number;
  ringColor?: string;
  animate?: boolean;
  /** Any change replays the drawing from empty arcs. */
  replayKey?: number | string;
  style?: StyleProp<ViewStyle>;
};

type RingArcProps = {
  d: string;
  color: string;
  width: number;
  length: number;
  delay: number;
  animate: boolean;
};

function RingArc({ d, color, width, length, delay, animate }: RingArcProps) {
  const progress = useSharedValue(animate ? 0 : 1);

  useEffect(() => {
    if (animate) {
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

/** The companion's round portrait inside a ring of arcs that draw themselves on. */
export function CloseFriendAvatarRing({
  source,
  avatarSize,
  ringWidth = DEFAULT_RING_WIDTH,
  gapWidth = DEFAULT_RING_GAP_WIDTH,
  gapColor = colors.bgPrimary,
  segments = DEFAULT_RING_SEGMENTS,
  segmentGapDegrees = DEFAULT_SEGMENT_GAP_DEGREES,
  ringRotation = DEFAULT_RING_ROTATION,
  ringColor = CLOSE_FRIEND_RING_COLOR,
  animate = true,
  replayKey = 0,
  style,
}: CloseFriendAvatarRingProps) {
  const geometry = useMemo(
    () => closeFriendRingGeometry({ avatarSize, ringWidth, gapWidth, segments, segmentGapDegrees }),
    [avatarSize, ringWidth, gapWidth, segments, segmentGapDegrees],
  );
  const { outerSize, center, radius, sweep, arcLength, innerDiameter } = geometry;

  const paths = useMemo(
    () =>
      ringArcPaths({ center, radius, rotation: ringRotation, sweep, segmentGapDegrees, segments }),
    [center, radius, ringRotation, sweep, segmentGapDegrees, segments],
  );

  const ringOpacity = useSharedValue(animate ? RING_FADE_FROM : 1);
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

  const inset = (outerSize - innerDiameter) / 2;
  const photoInset = (innerDiameter - avatarSize) / 2;

  return (
    <View style={[{ width: outerSize, height: outerSize }, style]}>
      <Animated.View
        testID="close-friend-ring"
        pointerEvents="none"
        style={[styles.ringLayer, { width: outerSize, height: outerSize }, ringStyle]}
      >
        <Svg width={outerSize} height={outerSize}>
          {paths.map((d, i) => (
            <RingArc
              // A new replay key mounts fresh arcs, so each restarts from empty.
              key={`${replayKey}:${i}`}
              d={d}
              color={ringColor}
              width={ringWidth}
              length={arcLength}
              delay={i * ARC_STAGGER_MS}
              animate={animate}
            />
          ))}
        </Svg>
      </Animated.View>
      <View
        style={[
          styles.disc,
          {
            left: inset,
            top: inset,
            width: innerDiameter,
            height: innerDiameter,
            borderRadius: innerDiameter / 2,
            backgroundColor: gapColor,
          },
        ]}
      >
        <Image
          source={source}
          contentFit="cover"
          style={{
            position: 'absolute',
            left: photoInset,
            top: photoInset,
            width: avatarSize,
            height: avatarSize,
            borderRadius: avatarSize / 2,
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ringLayer: { position: 'absolute', left: 0, top: 0 },
  disc: { position: 'absolute', overflow: 'hidden' },
});
