import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

type Props = {
  avoidKeyboard: boolean;
  children: ReactNode;
};

/**
 * Holds a sheet's content against the bottom edge. With `avoidKeyboard` it rides on top of
 * the on-screen keyboard: the keyboard height is a shared value updated on every frame of
 * the keyboard's own animation, so the lift runs on the UI thread without React renders.
 */
export function SheetContentHost({ avoidKeyboard, children }: Props) {
  // Goes from 0 to minus the keyboard's height as the keyboard comes up.
  const { height: keyboardOffset } = useReanimatedKeyboardAnimation();

  const liftStyle = useAnimatedStyle(
    () => ({ transform: [{ translateY: avoidKeyboard ? keyboardOffset.value : 0 }] }),
    [avoidKeyboard],
  );

  return (
    <Animated.View testID="sheet-content-host" style={[styles.host, liftStyle]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // Touches beside the content reach the backdrop behind it.
    pointerEvents: 'box-none',
  },
});
