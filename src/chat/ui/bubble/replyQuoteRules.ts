import { colors } from '../../../theme/tokens';
import type { ChatRole } from '../../model';

export function replyQuoteLabel(role: ChatRole): string {
  return role === 'user' ? 'You' : 'Mirelu';
}

/** Accent of the quote's bar and label; inside the user's green row it stays white. */
export function replyQuoteAccent(role: ChatRole, isUserBubble: boolean): string {
  if (isUserBubble) return role === 'user' ? 'rgba(255,255,255,0.92)' : 'rgba(255,255,255,0.72)';
  return role === 'user' ? colors.accentPrimary : colors.textMuted;
}

export function replyQuoteTextColor(isUserBubble: boolean): string {
  return isUserBubble ? 'rgba(255,255,255,0.78)' : colors.textSecondary;
}

/** Space below the quote block: 8, or 4 in the compact form outside a user row. */
export function replyQuoteSpaceBelow(compact: boolean, isUserBubble: boolean): number {
  return compact && !isUserBubble ? 4 : 8;
}
