/*
 * The look every bottom sheet of the app is built from. Sheet contents combine these
 * named styles instead of restating sizes and colours.
 */
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, spacing, typography } from '../../theme/tokens';

/** Dims everything behind a sheet, and behind the chat header's menu. */
export const DRAWER_BACKDROP_COLOR = 'rgba(0,0,0,0.72)';

const SHEET_RADIUS = 24;
const BUTTON_MIN_HEIGHT = 52;
const BUTTON_RADIUS = 20;

const buttonBase: ViewStyle = {
  flex: 1,
  minHeight: BUTTON_MIN_HEIGHT,
  borderRadius: BUTTON_RADIUS,
  backgroundColor: colors.bgElevated,
  alignItems: 'center',
  justifyContent: 'center',
};

const buttonText = {
  fontFamily: typography.fontFamilySemibold,
  fontSize: typography.sizes.base,
} as const;

const field = {
  borderRadius: 14,
  paddingHorizontal: 16,
  backgroundColor: colors.inputBg,
  borderWidth: 1,
  borderColor: colors.borderSubtle,
  color: colors.textPrimary,
  fontFamily: typography.fontFamilyMedium,
  fontSize: typography.sizes.base,
  marginBottom: spacing.xl,
} as const;

export const drawerStyles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.bgPrimary,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
    paddingTop: spacing.md,
    paddingHorizontal: spacing.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderSubtle,
  },
  // Its own stacking context, so the content always paints above the panel's fill.
  sheetBody: {
    position: 'relative',
    zIndex: 1,
  },
  handleRow: {
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  title: {
    fontFamily: typography.fontFamilySemibold,
    fontSize: typography.sizes.lg,
    color: colors.textPrimary,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  subtitle: {
    fontFamily: typography.fontFamily,
    fontSize: typography.sizes.sm,
    color: 'rgba(255,255,255,0.55)',
    textAlign: 'center',
    lineHeight: 20,
    marginBottom: spacing.xl,
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  cancelButton: buttonBase,
  cancelButtonText: { ...buttonText, color: colors.textPrimary },
  primaryButton: { ...buttonBase, backgroundColor: colors.accentPrimary },
  primaryButtonText: { ...buttonText, color: colors.white },
  dangerButton: { ...buttonBase, backgroundColor: colors.danger },
  dangerButtonText: { ...buttonText, color: colors.white },
  buttonDisabled: { opacity: 0.72 },
  pressed: { opacity: 0.82 },
  field,
  fieldSingle: { height: 52 },
  fieldMultiline: {
    minHeight: 96,
    paddingTop: 14,
    paddingBottom: 14,
    textAlignVertical: 'top',
  },
});

/**
 * A sheet button's style for one render: dimmed while disabled, and the pressed look only
 * while it is pressed and enabled.
 */
export function drawerButtonStyle(
  base: StyleProp<ViewStyle>,
  state: { pressed: boolean; disabled: boolean },
): StyleProp<ViewStyle> {
  if (state.disabled) return [base, drawerStyles.buttonDisabled];
  if (state.pressed) return [base, drawerStyles.pressed];
  return base;
}
