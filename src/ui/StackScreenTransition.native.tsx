import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, SlideInRight, SlideOutRight } from 'react-native-reanimated';

export const STACK_ENTER_MS = 300;
export const STACK_EXIT_MS = 260;

// Cubic ease-out in and ease-in out, as Bézier curves so the web build plays the same curves.
const EASE_OUT_CUBIC = Easing.bezier(0.33, 1, 0.68, 1);
const EASE_IN_CUBIC = Easing.bezier(0.32, 0, 0.67, 0);

// Built once: the presets run on the UI thread when the view is added and removed.
const entering = SlideInRight.duration(STACK_ENTER_MS).easing(EASE_OUT_CUBIC);
const exiting = SlideOutRight.duration(STACK_EXIT_MS).easing(EASE_IN_CUBIC);

/**
 * A pushed page: fills its parent, slides in from the right edge when added and back out to
 * it when removed. Give it a new key per push so each push plays the entrance again.
 */
export function StackScreenTransition({ children }: { children: ReactNode }) {
  return (
    <Animated.View
      testID="stack-screen-transition"
      style={StyleSheet.absoluteFill}
      entering={entering}
      exiting={exiting}
    >
      {children}
    </Animated.View>
  );
}
