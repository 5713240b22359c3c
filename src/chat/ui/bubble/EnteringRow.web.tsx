import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { cssEasing, easeOutCubic } from '../../../ui/motion/curves';
import { useRuns } from '../../../ui/motion/domAnimation';
import { markBubbleEntrancePlayed } from './bubbleEntrance';
import { BUBBLE_ENTRANCE_MS, BUBBLE_ENTRANCE_RISE } from './bubbleLayout';
import type { EnteringRowProps } from './EnteringRow.types';

const entrance = [
  {
    keyframes: [
      { opacity: 0, transform: `translateY(${BUBBLE_ENTRANCE_RISE}px)` },
      { opacity: 1, transform: 'translateY(0px)' },
    ],
    options: { duration: BUBBLE_ENTRANCE_MS, easing: cssEasing(easeOutCubic) },
  },
];

/** A new bubble's row: fades in as it rises into place. */
export function EnteringRow({ message, style, testID, children }: EnteringRowProps) {
  const ref = useRef<View>(null);
  // Once per mount: the row keeps its first message (it is keyed by the message id).
  useRuns(ref, () => entrance, []);
  useEffect(() => {
    markBubbleEntrancePlayed(message);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
