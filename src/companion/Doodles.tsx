/*
 * Draws small decorative line art as SVG. Every doodle passes its shapes through `DoodleFrame`,
 * which sets the box size, the view box and the alignment within the parent, so a doodle supplies
 * only its coordinates and defaults. The shapes take their colours from the two shared tints,
 * `strong` for the main strokes and `faint` for the accents. Apart from the resizable sparkle, box
 * and view box have the same numbers, so one drawing unit is one layout point.
 */
import type { ReactNode } from 'react';
import { memo } from 'react';
import { View } from 'react-native';
import { Svg, Circle, G, Path } from '../ui/svg';

import { doodleAlignSelf, DOODLE_TINTS, mirrorTransform } from './doodleStyle';
import type { DoodleAlign } from './doodleStyle';

/**
 * Read once at module load, so the tints are fixed values and not something a doodle can be given
 * through its props.
 */
const { strong, faint } = DOODLE_TINTS;

/**
 * `width` and `height` size both the outer view and the SVG, while `viewBox` sets the coordinate
 * space of `children`. Keep their proportions equal: with a different ratio the drawing is fitted
 * inside the box and leaves empty room on one axis.
 */
type FrameProps = {
  align: DoodleAlign;
  width: number;
  height: number;
  viewBox: string;
  testID: string;
  children: ReactNode;
};

// Decoration only: the wrapper never takes touches, so taps reach whatever lies beneath.
function DoodleFrame({ align, width, height, viewBox, testID, children }: FrameProps) {
  // Not memoised itself, since `children` are new elements on each render and would defeat the
  // comparison. The doodles are wrapped in `memo` instead, where all props are plain strings,
  // numbers and booleans.
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ alignSelf: doodleAlignSelf(align), width, height }}
    >
      <Svg width={width} height={height} viewBox={viewBox} fill="none">
        {children}
      </Svg>
    </View>
  );
}

/**
 * Centred on (16, 16) with its tips at 2.5 and 29.5, so it belongs to a 32 by 32 view box.
 */
const SPARKLE_PATH =
  'M16 2.5 C16.8 10.2 21.8 15.2 29.5 16 C21.8 16.8 16.8 21.8 16 29.5 C15.2 21.8 10.2 16.8 2.5 16 C10.2 15.2 15.2 10.2 16 2.5 Z';

export type DoodleSparkleProps = { size?: number; align?: DoodleAlign; dim?: boolean };

/** A four-pointed star with curved sides. */
export const DoodleSparkle = memo(function DoodleSparkle({
  size = 28,
  align = 'left',
  dim = false,
}: DoodleSparkleProps) {
  // Only the box follows `size`; the view box stays at 32, so the star scales. At the default 28
  // the factor is 28 / 32 = 0.875.
  return (
    <DoodleFrame
      testID="doodle-sparkle"
      align={align}
      width={size}
      height={size}
      viewBox="0 0 32 32"
    >
      <Path d={SPARKLE_PATH} fill={dim ? faint : strong} />
    </DoodleFrame>
  );
});

export type DoodleAlignProps = { align?: DoodleAlign };

/** Three dots in a line, the middle one larger and brighter. */
export const DoodleEllipsis = memo(function DoodleEllipsis({ align = 'left' }: DoodleAlignProps) {
  // The dots sit 20 units apart at 7, 27 and 47, which puts the middle one at the exact centre of
  // the 54-unit width.
  return (
    <DoodleFrame testID="doodle-ellipsis" align={align} width={54} height={14} viewBox="0 0 54 14">
      <Circle cx={7} cy={7} r={3.2} fill={faint} />
      <Circle cx={27} cy={7} r={4.2} fill={strong} />
      <Circle cx={47} cy={7} r={3.2} fill={faint} />
    </DoodleFrame>
  );
});

/**
 * Also the width in the view box string below, which is written out by hand. Change both together,
 * or the mirrored wave shifts sideways.
 */
const WAVE_WIDTH = 96;
const WAVE_PATH = 'M3 12 C 14 4, 22 18, 34 11 C 44 5, 52 17, 64 10 C 74 5, 82 15, 93 9';
/**
 * Maps x to 96 - x and leaves y alone: the dot at x = 10 lands at 86 and the one at 88 lands at 8,
 * both still inside the box.
 */
const WAVE_MIRROR = mirrorTransform(WAVE_WIDTH);

export type DoodleWaveProps = { align?: DoodleAlign; flip?: boolean };

/** A wavy line with two dots; `flip` mirrors it about its vertical centre line. */
export const DoodleWave = memo(function DoodleWave({
  align = 'left',
  flip = false,
}: DoodleWaveProps) {
  return (
    <DoodleFrame
      testID="doodle-wave"
      align={align}
      width={WAVE_WIDTH}
      height={20}
      viewBox="0 0 96 20"
    >
      <G transform={flip ? WAVE_MIRROR : undefined}>
        <Path
          d={WAVE_PATH}
          stroke={strong}
          strokeWidth={1.9}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        <Circle cx={10} cy={5} r={1.5} fill={faint} />
        <Circle cx={88} cy={14} r={1.8} fill={faint} />
      </G>
    </DoodleFrame>
  );
});

/**
 * There is no closing `Z`: the curve starts at (22, 6.5) and stops just short of it at (20.5,
 * 7.2). The inner arc stops at the left side, leaving its upper left part open.
 */
const LOOP_OUTER =
  'M22 6.5 C 31.5 6.5, 38 13.2, 38 22 C 38 30.8, 30.8 37.5, 22 37.5 C 13.2 37.5, 6.5 30.5, 6.5 22 C 6.5 14, 12.5 8.2, 20.5 7.2';
const LOOP_INNER =
  'M24 9.5 C 31 10.2, 35.5 15, 35.2 22.2 C 34.8 29.5, 29 34.2, 22.2 34 C 15.8 33.8, 11 29, 10.8 22.5';

/** An open loop with an inner arc and a dot. */
export const DoodleLoop = memo(function DoodleLoop({ align = 'right' }: DoodleAlignProps) {
  return (
    <DoodleFrame testID="doodle-loop" align={align} width={44} height={44} viewBox="0 0 44 44">
      <Path d={LOOP_OUTER} stroke={strong} strokeWidth={1.7} strokeLinecap="round" fill="none" />
      <Path d={LOOP_INNER} stroke={faint} strokeWidth={1.35} strokeLinecap="round" fill="none" />
      <Circle cx={33} cy={11} r={1.6} fill={strong} />
    </DoodleFrame>
  );
});

/**
 * Drawn in place around (22, 17) with tips 11 units away, so it needs no transform beside the
 * dots. Moving it means shifting all its coordinates.
 */
const CONSTELLATION_STAR =
  'M22 6 C22.6 12.2 26.8 16.4 33 17 C26.8 17.6 22.6 21.8 22 28 C21.4 21.8 17.2 17.6 11 17 C17.2 16.4 21.4 12.2 22 6 Z';

/** A small star with four dots and a short stroke. */
export const DoodleConstellation = memo(function DoodleConstellation({
  align = 'right',
}: DoodleAlignProps) {
  return (
    <DoodleFrame
      testID="doodle-constellation"
      align={align}
      width={72}
      height={40}
      viewBox="0 0 72 40"
    >
      <Path d={CONSTELLATION_STAR} fill={strong} />
      <Circle cx={48} cy={10} r={2.4} fill={faint} />
      <Circle cx={58} cy={20} r={3.1} fill={strong} />
      <Circle cx={46} cy={28} r={1.8} fill={faint} />
      <Circle cx={64} cy={8} r={1.3} fill={faint} />
      <Path
        d="M40 16 C 44 14, 50 16, 54 14"
        stroke={faint}
        strokeWidth={1.2}
        strokeLinecap="round"
        fill="none"
      />
    </DoodleFrame>
  );
});

const HEART_PATH =
  'M13 21.2 C 13 21.2, 3.2 15.2, 3.2 9.2 C 3.2 5.8, 5.6 3.5, 8.8 3.5 C 10.8 3.5, 12.3 4.5, 13 6 C 13.7 4.5, 15.2 3.5, 17.2 3.5 C 20.4 3.5, 22.8 5.8, 22.8 9.2 C 22.8 15.2, 13 21.2, 13 21.2 Z';

/** An outlined heart with a dot. */
export const DoodleHeart = memo(function DoodleHeart({ align = 'left' }: DoodleAlignProps) {
  return (
    <DoodleFrame testID="doodle-heart" align={align} width={26} height={24} viewBox="0 0 26 24">
      <Path
        d={HEART_PATH}
        stroke={strong}
        strokeWidth={1.65}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={19.5} cy={5} r={1.3} fill={faint} />
    </DoodleFrame>
  );
});
