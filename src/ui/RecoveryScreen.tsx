import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme/tokens';
import { DrawerSingleAction, drawerStyles } from './sheets';

export const RECOVERY_TITLE = 'Something went wrong';
export const RECOVERY_TEXT = 'This screen stopped working. Your conversation is safe.';
export const RECOVERY_BUTTON = 'Reload chat';

/** Shown in place of a screen that failed to draw, with one way back into the conversation. */
export function RecoveryScreen({ onReload }: { onReload: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="recovery-screen"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.body}>
        <Text style={drawerStyles.title} accessibilityRole="header">
          {RECOVERY_TITLE}
        </Text>
        <Text style={drawerStyles.subtitle}>{RECOVERY_TEXT}</Text>
        <DrawerSingleAction label={RECOVERY_BUTTON} onPress={onReload} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgPrimary, justifyContent: 'center' },
  // A readable column on a wide browser window; the whole width on a phone.
  body: { paddingHorizontal: spacing.xxxl, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
