import { memo } from 'react';

import { CheckCheckIcon, CheckIcon, ClockIcon } from '../../../ui/icons';
import type { TickStatus } from '../../model';
import { tickLook } from './tickRules';

type Props = {
  status: TickStatus;
  size?: number;
  /** Replaces the default colour of every status. */
  color?: string;
};

/** The delivery tick of a user message: clock, one check, two checks, two blue checks. */
export const TickStatusIcon = memo(function TickStatusIcon({ status, size = 16, color }: Props) {
  const look = tickLook(status, color);
  if (!look) return null;
  switch (look.icon) {
    case 'clock':
      return <ClockIcon size={size} color={look.color} />;
    case 'check':
      return <CheckIcon size={size} color={look.color} />;
    default:
      return <CheckCheckIcon size={size} color={look.color} />;
  }
});
