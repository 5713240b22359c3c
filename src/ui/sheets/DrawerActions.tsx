/*
 * Lays out the button rows that end a drawer: a Cancel and confirm pair, or one primary button.
 * The components hold no state, so the caller decides what is disabled or busy and receives the
 * presses through callbacks. The look of each button comes from drawerButtonStyle, given its base
 * style and its pressed and disabled state.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { colors } from '../../theme/tokens';
import { drawerButtonStyle, drawerStyles } from './drawerStyles';

export type DrawerActionsProps = {
  onCancel: () => void;
  cancelDisabled: boolean;
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * This alone blocks presses on the confirm button. Being busy changes its content and
   * accessibility state but does not disable it, so a caller that wants no second press sets both.
   */
  confirmDisabled: boolean;
  /** The action is under way: the confirm button shows a spinner in place of its label. */
  busy: boolean;
  /** "danger" for an action that cannot be undone. */
  tone: 'primary' | 'danger';
  /**
   * Test ID of the spinner, which is in the tree just while busy is true.
   */
  spinnerTestID: string;
};

/** The Cancel / confirm row at the foot of a drawer. */
export function DrawerActions({
  onCancel,
  cancelDisabled,
  confirmLabel,
  onConfirm,
  confirmDisabled,
  busy,
  tone,
  spinnerTestID,
}: DrawerActionsProps) {
  // The button and its text style are picked by the same test on tone, so keep the two in step
  // when adding a tone.
  const confirmStyle = tone === 'danger' ? drawerStyles.dangerButton : drawerStyles.primaryButton;
  const confirmTextStyle =
    tone === 'danger' ? drawerStyles.dangerButtonText : drawerStyles.primaryButtonText;
  return (
    <View style={drawerStyles.actions}>
      <Pressable
        onPress={onCancel}
        disabled={cancelDisabled}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        accessibilityState={{ disabled: cancelDisabled }}
        style={({ pressed }) =>
          drawerButtonStyle(drawerStyles.cancelButton, { pressed, disabled: cancelDisabled })
        }
      >
        <Text style={drawerStyles.cancelButtonText}>Cancel</Text>
      </Pressable>
      <Pressable
        onPress={onConfirm}
        disabled={confirmDisabled}
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        accessibilityState={{ disabled: confirmDisabled, busy }}
        style={({ pressed }) =>
          drawerButtonStyle(confirmStyle, { pressed, disabled: confirmDisabled })
        }
      >
        {busy ? (
          <ActivityIndicator testID={spinnerTestID} size="small" color={colors.white} />
        ) : (
          <Text style={confirmTextStyle}>{confirmLabel}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** A row with one full-width primary button, for a notice that only needs acknowledging. */
export function DrawerSingleAction({ label, onPress }: { label: string; onPress: () => void }) {
  // The button has no disabled state, so the style function is told false and varies with the
  // press alone.
  return (
    <View style={drawerStyles.actions}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) =>
          drawerButtonStyle(drawerStyles.primaryButton, { pressed, disabled: false })
        }
      >
        <Text style={drawerStyles.primaryButtonText}>{label}</Text>
      </Pressable>
    </View>
  );
}
