/*
 * Two placeholder pages that share one frame: a bar with a back button and a title over an
 * otherwise empty page. Each page only supplies its title, and a press on the button goes straight
 * to the caller's onBack.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '../../theme';
import { ChevronLeftIcon } from '../../ui/icons';

type PageProps = { onBack: () => void };

function StandinPage({ title, onBack }: PageProps & { title: string }) {
  // Needs a safe area provider higher in the tree. The top inset becomes padding, which keeps the
  // bar below the status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={`page-${title}`}>
      <View style={styles.bar}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <ChevronLeftIcon />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

/** Placeholder for the user's own profile page. */
export function ProfileScreenStandin({ onBack }: PageProps) {
  return <StandinPage title="Profile" onBack={onBack} />;
}

/** Placeholder for the companion's profile page. */
export function MireluProfileScreenStandin({ onBack }: PageProps) {
  return <StandinPage title="Mirelu" onBack={onBack} />;
}

/**
 * The 40-point button centred in the 58-point bar leaves 9 points above and below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgPrimary },
  bar: { flexDirection: 'row', alignItems: 'center', height: 58, paddingHorizontal: spacing.sm },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: typography.fontFamilySemibold, fontSize: typography.sizes.lg, color: colors.textPrimary },
});
