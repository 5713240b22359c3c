import { LinearGradient } from 'expo-linear-gradient';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buttonGradientAxis, colors, gradients, spacing, typography } from '../theme';
import { GALLERY_PHOTOS } from '../theme/media';
import { PageHeader } from '../ui/PageHeader';
import { CompanionFeedView } from './CompanionFeedView';
import { CompanionHero } from './CompanionHero';
import { buildCompanionFeed, COMPANION_SIDE_MARGIN, companionFeedLayout } from './companionFeed';
import { GlowBackdrop } from './GlowBackdrop';

// The page's geometry follows the window width as it was when the app started; the feed is
// fixed content, so it is built once too.
const FEED_ITEMS = buildCompanionFeed(
  GALLERY_PHOTOS,
  companionFeedLayout(Dimensions.get('window').width),
);

const CHAT_BUTTON = 58;
// Room under the feed so its last items scroll clear of the round "Chat" button.
const SCROLL_END_ROOM = 180;

export type MireluProfileScreenProps = { onBack: () => void };

/** The companion's own page: portrait, name, chips and a feed of prompts and photos. */
export function MireluProfileScreen({ onBack }: MireluProfileScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="mirelu-profile" style={styles.page}>
      <GlowBackdrop />
      <PageHeader
        title="Profile"
        onBack={onBack}
        sideInset={spacing.lg}
        titleStyle={styles.title}
        style={styles.header}
      />
      <ScrollView
        testID="mirelu-profile-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SCROLL_END_ROOM }]}
      >
        <CompanionHero />
        <CompanionFeedView items={FEED_ITEMS} />
      </ScrollView>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Chat"
        style={({ pressed }) => [
          styles.chatButton,
          { bottom: insets.bottom + spacing.xl },
          pressed && styles.pressed,
        ]}
      >
        <LinearGradient
          colors={gradients.button}
          start={buttonGradientAxis.start}
          end={buttonGradientAxis.end}
          style={styles.chatFill}
        >
          <Text style={styles.chatLabel}>Chat</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgPrimary },
  header: { marginBottom: spacing.md },
  // Centred in the space between the two slots rather than on its own width, as drawn so far.
  title: { flex: 1, textAlign: 'center', fontSize: typography.sizes.lg, color: colors.white },
  content: { paddingHorizontal: COMPANION_SIDE_MARGIN },
  chatButton: {
    position: 'absolute',
    right: spacing.lg,
    width: CHAT_BUTTON,
    height: CHAT_BUTTON,
    borderRadius: CHAT_BUTTON / 2,
    overflow: 'hidden',
  },
  chatFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chatLabel: { fontFamily: typography.fontFamilyBold, fontSize: 14, color: colors.white },
  pressed: { opacity: 0.85 },
});
