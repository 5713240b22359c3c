/*
 * A conversation screen reduced to its log-out, for tests about which screen the root shows:
 * the real one would pull the chat store, the list and the socket into them.
 */
import { Pressable, Text } from 'react-native';

import { useAuthStore } from '../../auth/authStore';

export function ChatScreen() {
  const logout = useAuthStore((state) => state.logout);
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>Log out</Text>
    </Pressable>
  );
}
