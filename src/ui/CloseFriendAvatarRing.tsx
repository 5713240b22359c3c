/*
 * Turns the photo size and ring widths into a geometry, derives the arc paths from it, and lays
 * out a gap-coloured disc that holds the photo. Drawing and animating the arcs is left to
 * RingLayer, which receives the paths, the arc length and the replay key. Geometry and paths are
 * memoised on their inputs, so a change of colour or replay key reuses them.
 */
import { Image } from 'expo-image';
import type { ImageSource } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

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
} from './ringGeometry';
import { RingLayer } from './RingLayer';

export type CloseFriendAvatarRingProps = {
  /** The portrait: a packaged asset or a remote image. */
  source: ImageSource | number | string;
  /**
   * The photo's diameter. Gap and ring are added outside it, so the component takes up more room
   * than this.
   */
  avatarSize: number;
  ringWidth?: number;
  gapWidth?: number;
  /** Band between photo and ring; match the background the ring sits on. */
  gapColor?: string;
  segments?: number;
  /**
   * Empty angle between neighbouring arcs. Two segments with 16 degrees between them leave 360 / 2
   * - 16 = 164 degrees for each arc.
   */
  segmentGapDegrees?: number;
  /** Angle, clockwise from 12 o'clock, at which the first arc starts. */
  ringRotation?: number;
  ringColor?: string;
  animate?: boolean;
  /** Any change replays the drawing from empty arcs. */
  replayKey?: number | string;
  /**
   * Applied after the computed size, so a width or height given here resizes the outer box but not
   * the ring or photo inside.
   */
  style?: StyleProp<ViewStyle>;
};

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

  // The array must keep its identity between renders: the web RingLayer has it among its effect's
  // dependencies, and a new array would restart the drawing.
  const paths = useMemo(
    () =>
      ringArcPaths({ center, radius, rotation: ringRotation, sweep, segmentGapDegrees, segments }),
    [center, radius, ringRotation, sweep, segmentGapDegrees, segments],
  );

  // One ring width from the outer edge: for 92, 2.5 and 3.5 this is (104 - 99) / 2 = 2.5.
  const inset = (outerSize - innerDiameter) / 2;
  // Measured from the disc, the photo's parent, and not from the outer box: (99 - 92) / 2 = 3.5,
  // the gap width.
  const photoInset = (innerDiameter - avatarSize) / 2;

  return (
    <View style={[{ width: outerSize, height: outerSize }, style]}>
      <RingLayer
        outerSize={outerSize}
        paths={paths}
        color={ringColor}
        width={ringWidth}
        length={arcLength}
        animate={animate}
        replayKey={replayKey}
      />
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

/**
 * Hiding the overflow clips the photo to the disc's rounded edge.
 */
const styles = StyleSheet.create({
  disc: { position: 'absolute', overflow: 'hidden' },
});
