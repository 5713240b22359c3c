/*
 * Draws the ring in its finished state and plays browser animations over it, one for the layer's
 * opacity and one for each arc's dash offset. With animation off nothing is played, and the
 * rendered markup is already the full ring. A change of replay key runs the effects again on the
 * same elements, so unlike the native layer it needs no new arcs.
 */
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { Svg, Path } from './svg';

import { cssEasing, easeOutCubic, easeOutQuad } from './motion/curves';
import { elementOf, play, useRuns } from './motion/domAnimation';
import { ringDashOffset } from './ringGeometry';
import {
  ARC_DRAW_MS,
  ARC_STAGGER_MS,
  RING_FADE_FROM,
  RING_FADE_MS,
  ringLayerStyle,
} from './ringLayerLook';
import type { RingLayerProps } from './ringLayerLook';

const outCubic = cssEasing(easeOutCubic);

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
  const ref = useRef<View>(null);
  useRuns(
    ref,
    () =>
      animate
        ? [
            {
              keyframes: [{ opacity: RING_FADE_FROM }, { opacity: 1 }],
              options: { duration: RING_FADE_MS, easing: cssEasing(easeOutQuad) },
            },
          ]
        : [],
    [animate, replayKey],
  );
  // The arcs are the layer's SVG paths, each drawn on after the one before.
  useLayoutEffect(() => {
    const layer = elementOf(ref);
    if (!layer || !animate) return undefined;
    // From an offset of one whole arc length, which hides the arc, to the offset at which it is
    // rendered.
    const draw = [
      { strokeDashoffset: ringDashOffset(length, 0) },
      { strokeDashoffset: ringDashOffset(length, 1) },
    ];
    // Paths are taken in document order, so the index gives each arc its place in the stagger. The
    // backwards fill holds an arc at the empty keyframe during its delay; without it, later arcs
    // would stand complete until their turn.
    const stops = Array.from(layer.querySelectorAll('path')).map((arc, i) =>
      play(arc, [
        {
          keyframes: draw,
          options: {
            duration: ARC_DRAW_MS,
            delay: i * ARC_STAGGER_MS,
            easing: outCubic,
            fill: 'backwards',
          },
        },
      ]),
    );
    // Stops the running arcs before the effect starts new ones, and on unmount.
    return () => stops.forEach((stop) => stop());
  }, [animate, replayKey, length, paths]);

  return (
    <View
      ref={ref}
      testID="close-friend-ring"
      pointerEvents="none"
      style={[ringLayerStyle, { width: outerSize, height: outerSize }]}
    >
      <Svg width={outerSize} height={outerSize}>
        {paths.map((d, i) => (
          <Path
            key={i}
            d={d}
            stroke={color}
            strokeWidth={width}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={[length, length]}
            strokeDashoffset={ringDashOffset(length, 1)}
          />
        ))}
      </Svg>
    </View>
  );
}
