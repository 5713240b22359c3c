import type { AccessibilityActionEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '../theme/tokens';
import { SparkleIcon } from './icons';

export const MEMORY_BANNER_TEXT = 'Mirelu saved something from this chat';

const SPARKLE_COLOR = '#ffc15e';
const DISMISS_SIZE = 22;
// The ✕ is small; its touch area reaches this far beyond it on every side. The reach is
// padding taken back by a negative margin rather than hitSlop, which the web ignores.
const DISMISS_REACH = 10;

type Props = {
  onPress: () => void;
  /** When given, a ✕ button dismisses the banner without opening anything. */
  onDismiss?: () => void;
};

/** Tells the user that the companion has saved a new memory. */
export function MemoryUpdatedBanner({ onPress, onDismiss }: Props) {
  // Screen readers treat the bar as one button, so the ✕ is offered as an action as well.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'dismiss') onDismiss?.();
    else if (event.nativeEvent.actionName === 'activate') onPress();
  };

  return (
    <Pressable
      testID="memory-banner"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={MEMORY_BANNER_TEXT}
      accessibilityActions={
        onDismiss
          ? [{ name: 'activate' }, { name: 'dismiss', label: 'Dismiss' }]
          : [{ name: 'activate' }]
      }
      onAccessibilityAction={onAccessibilityAction}
      style={({ pressed }) => [styles.bar, pressed && styles.barPressed]}
    >
      <View style={styles.message}>
        <SparkleIcon size={14} color={SPARKLE_COLOR} />
        <Text style={styles.text}>{MEMORY_BANNER_TEXT}</Text>
      </View>
      {onDismiss ? (
        <Pressable
          testID="memory-banner-dismiss"
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={styles.dismissTouch}
        >
          <View testID="memory-banner-dismiss-box" style={styles.dismiss}>
            <Text style={styles.dismissGlyph}>✕</Text>
          </View>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(255, 193, 94, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255, 193, 94, 0.28)',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  barPressed: { opacity: 0.88 },
  message: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  text: {
    flex: 1,
    color: colors.white,
    fontFamily: typography.fontFamilyMedium,
    fontSize: 12,
  },
  dismissTouch: {
    margin: -DISMISS_REACH,
    padding: DISMISS_REACH,
  },
  dismiss: {
    width: DISMISS_SIZE,
    height: DISMISS_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissGlyph: {
    color: 'rgba(255,255,255,0.55)',
    fontSize: 13,
  },
});
