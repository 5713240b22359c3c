import { colors } from '../../../theme/tokens';
import type { TickStatus } from '../../model';

export type TickIconKind = 'clock' | 'check' | 'check-check';

export type TickLook = { icon: TickIconKind; color: string };

/**
 * Icon and colour of a delivery tick. "failed" has no tick: the store removes a failed
 * bubble instead of marking it.
 */
export function tickLook(status: TickStatus, color?: string): TickLook | null {
  switch (status) {
    case 'sending':
      return { icon: 'clock', color: color ?? colors.tickDefault };
    case 'sent':
      return { icon: 'check', color: color ?? colors.tickDefault };
    case 'delivered':
      return { icon: 'check-check', color: color ?? colors.tickDefault };
    case 'read':
      return { icon: 'check-check', color: color ?? colors.tickRead };
    default:
      return null;
  }
}

/** The footer's tick colour: blue once read, else the quiet bubble tick. */
export function footerTickColor(status: TickStatus): string {
  return status === 'read' ? colors.tickRead : colors.chatBubbleTick;
}
