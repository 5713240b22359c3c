/*
 * Plays the same entrance in a browser as keyframe runs handed to `useRuns` with a ref to the
 * element. Springs are worked out beforehand as lists of values, one keyframe each, while fades
 * use two keyframes and a CSS easing.
 */
import { useRef } from 'react';
import { Text, View } from 'react-native';

import { cssEasing, easeOutCubic, framesDuration, springValues } from './motion/curves';
import { useRuns } from './motion/domAnimation';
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

const outCubic = cssEasing(easeOutCubic);

/**
 * Fades in, springs past full size and back, and rises into place. Each of the three runs on
 * its own property (`opacity`, `scale`, `translate`), as the three values do on a phone.
 */
export function PopIn({
  delay,
  fadeMs,
  fromScale,
  overshootScale,
  fromOffset,
  children,
  style,
  testID,
}: PopInProps) {
  const ref = useRef<View>(null);
  // The keyframes are built from the props, so every prop they use is in the dependency list.
  // `slice(1)` drops the settle's first value, which would otherwise repeat the overshoot's end.
  useRuns(ref, () => {
    // The settle starts where the overshoot came to rest.
    const scale = [
      ...springValues(fromScale, overshootScale, OVERSHOOT_SPRING),
      ...springValues(overshootScale, 1, SETTLE_SPRING).slice(1),
    ];
    const offset = springValues(fromOffset, 0, OFFSET_SPRING);
    // The easing is linear because the spring's curve is already in the values. Filling backwards
    // holds the first keyframe through the delay; without it the content would show at full size
    // before its entrance. Afterwards the element returns to its own style, which the last
    // keyframes should match.
    const timing = { delay, easing: 'linear', fill: 'backwards' as const };
    return [
      {
        keyframes: [{ opacity: 0 }, { opacity: 1 }],
        options: { ...timing, duration: fadeMs, easing: outCubic },
      },
      {
        keyframes: scale.map((value) => ({ scale: String(value) })),
        options: { ...timing, duration: framesDuration(scale) },
      },
      {
        keyframes: offset.map((value) => ({ translate: `0px ${value}px` })),
        options: { ...timing, duration: framesDuration(offset) },
      },
    ];
  }, [delay, fadeMs, fromScale, overshootScale, fromOffset]);
  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
    </View>
  );
}

/**
 * Nothing here depends on props, so one constant serves every mount. Opacity and offset share
 * their timing and fit in a single run.
 */
const taglineRun = [
  {
    keyframes: [
      { opacity: 0, transform: `translateY(${TAGLINE_FROM_OFFSET}px)` },
      { opacity: 1, transform: 'translateY(0px)' },
    ],
    options: {
      delay: TAGLINE_DELAY_MS,
      duration: TAGLINE_RUN_MS,
      easing: outCubic,
      fill: 'backwards' as const,
    },
  },
];

export function Tagline() {
  const ref = useRef<Text>(null);
  useRuns(ref, () => taglineRun, []);
  return (
    <Text ref={ref} style={taglineStyle}>
      {TITLE_STACK_TAGLINE}
    </Text>
  );
}
