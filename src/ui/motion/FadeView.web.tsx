/*
 * Fades a view in and out with animations on its DOM element, reached through one ref that both
 * hooks share.
 */
import { useRef } from 'react';
import { View } from 'react-native';

import { useExitRun, useRuns } from './domAnimation';
import type { FadeViewProps } from './FadeView.types';

/** A view that fades in, evenly, when it is added, and out when it is removed. */
export function FadeView({ enterMs, exitMs, style, onLayout, testID, children }: FadeViewProps) {
  const ref = useRef<View>(null);
  // The empty dependency list plays the entrance once per mount; a later change of enterMs does
  // not replay it.
  useRuns(
    ref,
    () => [
      {
        keyframes: [{ opacity: 0 }, { opacity: 1 }],
        options: { duration: enterMs, easing: 'linear' },
      },
    ],
    [],
  );
  // A null run registers no exit, so the view vanishes at once.
  useExitRun(
    ref,
    exitMs === undefined
      ? null
      : {
          keyframes: [{ opacity: 1 }, { opacity: 0 }],
          options: { duration: exitMs, easing: 'linear' },
        },
  );
  return (
    <View ref={ref} style={style} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
