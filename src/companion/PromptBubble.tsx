/*
 * Shows a label and an answer as two stacked texts in a card, with the ellipsis doodle laid over
 * its top right corner. The card stretches across its parent and grows with the text, as no height
 * is set.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '../theme';
import { DoodleEllipsis } from './Doodles';

/**
 * The same shape as `CompanionPrompt`, so a prompt from the content module fits these props.
 */
export type PromptBubbleProps = { label: string; answer: string };

// Dark olive (palette oliveDark) at 92 %, with a faint light hairline.
const PROMPT_FILL = 'rgba(18, 26, 16, 0.92)';
const PROMPT_BORDER = 'rgba(255, 255, 255, 0.1)';

/** A prompt card: a small label over the companion's answer, dotted in the corner. */
export function PromptBubble({ label, answer }: PromptBubbleProps) {
  return (
    <View testID="prompt-bubble" style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.answer}>{answer}</Text>
      <View pointerEvents="none" style={styles.dots}>
        <DoodleEllipsis />
      </View>
    </View>
  );
}

/**
 * `dots` is positioned absolutely and so stays out of the column: `gap` separates only the label
 * and the answer.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: radii.lg,
    backgroundColor: PROMPT_FILL,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PROMPT_BORDER,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
    gap: 10,
  },
  label: {
    fontFamily: typography.fontFamilyMedium,
    fontSize: 15,
    color: 'rgba(255, 255, 255, 0.55)',
  },
  answer: {
    fontFamily: typography.fontFamilyBold,
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: -0.3,
    color: colors.white,
  },
  dots: { position: 'absolute', top: spacing.lg, right: spacing.lg },
});
