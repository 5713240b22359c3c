import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatKeyboardLiftProps } from './ChatKeyboardLift.types';

/**
 * In a browser the page itself makes room for an on-screen keyboard and no keyboard height is
 * reported, so the content stays where the layout puts it.
 */
export const ChatKeyboardLift = memo(function ChatKeyboardLift({
  children,
}: ChatKeyboardLiftProps) {
  return (
    <View style={styles.fill} testID="chat-keyboard-lift">
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
