/*
 * A conversation screen reduced to its log-out, for tests about which screen the root shows:
 * the real one would pull the chat store, the list and the socket into them.
 */
import { Pressable, Text } from 'react-native';

import { useAuthStore } from '../../auth/authStore';

/** While set, the stand-in fails to draw, as a screen with a fault would. */
export const standInFault = { current: false };

export function ChatScreen() {
  if (standInFault.current) throw new Error('chat screen fault');
  const logout = useAuthStore((state) => state.logout);
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>Log out</Text>
    </Pressable>
  );
}
