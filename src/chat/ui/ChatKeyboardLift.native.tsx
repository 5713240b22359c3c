import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { ChatKeyboardLiftProps } from './ChatKeyboardLift.types';

/**
 * Moves the list and the composer up by the keyboard's current height, frame by frame on the
 * UI thread. The content keeps its size, so the top of the list slides under the header.
 */
export const ChatKeyboardLift = memo(function ChatKeyboardLift({
  children,
}: ChatKeyboardLiftProps) {
  // Runs from 0 down to minus the keyboard's height as the keyboard comes up.
  const { height } = useReanimatedKeyboardAnimation();
  const lift = useAnimatedStyle(() => ({ transform: [{ translateY: height.value }] }));
  return (
    <Animated.View style={[styles.fill, lift]} testID="chat-keyboard-lift">
      {children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
