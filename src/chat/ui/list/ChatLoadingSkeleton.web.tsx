/*
 * Draws the loading placeholder in the browser with a single endless keyframe run on the column,
 * so the bubbles themselves stay plain views. The run alternates between the two opacities, and
 * bubble shapes and half-period come from the shared skeleton layout.
 */
import { memo, useRef } from 'react';
import { View } from 'react-native';

import { cssEasing, easeInOutQuad } from '../../../ui/motion/curves';
import { useRuns } from '../../../ui/motion/domAnimation';
import { PULSE_HALF_MS, SKELETON_BUBBLES, skeletonStyles as styles } from './skeletonLayout';

// The shapes never overlap, so the column breathing is each shape breathing.
const breathe = [
  {
    keyframes: [{ opacity: 0.35 }, { opacity: 0.7 }],
    options: {
      duration: PULSE_HALF_MS,
      easing: cssEasing(easeInOutQuad),
      iterations: Infinity,
      direction: 'alternate' as const,
    },
  },
];

/** Six bubble shapes breathing together while history reloads over existing rows. */
export const ChatLoadingSkeleton = memo(function ChatLoadingSkeleton() {
  const ref = useRef<View>(null);
  // The run is a module constant that depends on no props, hence the empty dependency list.
  useRuns(ref, () => breathe, []);
  return (
    <View
      ref={ref}
      style={styles.column}
      testID="chat-loading-skeleton"
      accessibilityLabel="Loading messages"
    >
      {SKELETON_BUBBLES.map((bubble, index) => (
        <View
          key={index}
          style={[
            styles.bubble,
            bubble.side === 'start' ? styles.start : styles.end,
            { width: bubble.width },
          ]}
        />
      ))}
    </View>
  );
});
