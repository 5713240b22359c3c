/*
 * Shows one page above the conversation inside a slide transition, choosing the screen from the
 * entry and handing it the same back callback either way.
 */
import { StyleSheet, View } from 'react-native';

import { MireluProfileScreen } from '../../companion/MireluProfileScreen';
import { ProfileScreen } from '../../profile/ProfileScreen';
import { colors } from '../../theme';
import { StackScreenTransition } from '../../ui/StackScreenTransition';
import type { ChatPageEntry } from './navigation';

export type ChatPageLayerProps = { entry: ChatPageEntry; onBack: () => void };

/** A page pushed over the conversation, sliding in from the right. */
export function ChatPageLayer({ entry, onBack }: ChatPageLayerProps) {
  // Only 'profile' is tested for, so an entry with any other screen value falls through to the
  // companion page.
  return (
    <StackScreenTransition>
      <View style={styles.page}>
        {entry.screen === 'profile' ? (
          <ProfileScreen onBack={onBack} />
        ) : (
          <MireluProfileScreen onBack={onBack} />
        )}
      </View>
    </StackScreenTransition>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgPrimary },
});
