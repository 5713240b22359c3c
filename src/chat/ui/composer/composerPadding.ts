import { spacing } from '../../../theme';

export type BottomInset = { bottom: number };

/**
 * The composer's bottom inset: tight above a visible keyboard; otherwise clear of the home
 * indicator, and never less than 20 on devices without a bottom inset.
 */
export function composerBottomPadding(insets: BottomInset, keyboardVisible: boolean): number {
  if (keyboardVisible) return spacing.sm;
  return Math.max(insets.bottom + spacing.sm, spacing.lg + spacing.xs);
}
