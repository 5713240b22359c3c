import { useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useExitRun, useRuns } from './motion/domAnimation';

export const STACK_ENTER_MS = 300;
export const STACK_EXIT_MS = 260;

// Cubic ease-out in and ease-in out, the curves the phone build plays.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

const offScreen = { transform: 'translateX(100vw)' };
const inPlace = { transform: 'translateX(0%)' };
const entering = [
  {
    keyframes: [offScreen, inPlace],
    options: { duration: STACK_ENTER_MS, easing: EASE_OUT_CUBIC },
  },
];
const exiting = {
  keyframes: [inPlace, offScreen],
  options: { duration: STACK_EXIT_MS, easing: EASE_IN_CUBIC },
};

/**
 * A pushed page: fills its parent, slides in from the right edge when added and back out to
 * it when removed. Give it a new key per push so each push plays the entrance again.
 */
export function StackScreenTransition({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useRuns(ref, () => entering, []);
  useExitRun(ref, exiting);
  return (
    <View ref={ref} testID="stack-screen-transition" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
