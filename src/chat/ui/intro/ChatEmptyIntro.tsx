/*
 * Fills an empty conversation with a centred card: the photo stack on top, then the title and the
 * greeting, each wrapped in a DropIn with its own settings. The texts share one fade length but
 * start 80 ms apart, so the title settles at 700 ms and the greeting at 780 ms. The entrance reset
 * is passed on from introEntrance, so callers can import it from here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../../theme';
import { DropIn } from '../entrance/DropIn';
import { introGreetingDropIn, introTitleDropIn } from '../entrance/entrances';
import { IntroPhotoStack } from './IntroPhotoStack';

export { resetEmptyIntroEntrance } from './introEntrance';

export const INTRO_TITLE = 'Mirelu';
export const INTRO_GREETING =
  'hey… yeh humari chat ki shuruaat hai 💬 main yahin hoon — ek hi message bhej, baaki main sambhaal lungi';

/** The empty conversation: the photo stack, her name and a first line from her. */
export const ChatEmptyIntro = memo(function ChatEmptyIntro() {
  // With box-none the full-size area takes no touches itself, while its children still can.
  return (
    <View style={styles.area} pointerEvents="box-none">
      <View style={styles.card}>
        <View style={styles.stackSection}>
          <IntroPhotoStack />
        </View>
        <DropIn {...introTitleDropIn} testID="intro-title">
          <Text style={styles.title}>{INTRO_TITLE}</Text>
        </DropIn>
        <DropIn {...introGreetingDropIn} testID="intro-greeting">
          <Text style={styles.greeting}>{INTRO_GREETING}</Text>
        </DropIn>
      </View>
    </View>
  );
});

/**
 * The card follows the width of narrow screens and stops growing at 360, which keeps the
 * greeting's lines short on wide ones.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
  },
  stackSection: {
    width: '100%',
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
  title: {
    fontFamily: typography.fontFamilySemibold,
    fontSize: 22,
    letterSpacing: 0.2,
    color: colors.textPrimary,
    marginBottom: spacing.sm,
  },
  greeting: {
    fontFamily: typography.fontFamily,
    fontSize: 15,
    lineHeight: 23,
    textAlign: 'center',
    color: colors.textSecondary,
  },
});
