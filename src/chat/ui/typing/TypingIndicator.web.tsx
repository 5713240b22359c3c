/*
 * Draws the typing bubble on the web with keyframe animations. The wave constants are turned once,
 * at module load, into a keyframe list that the dots share; each dot differs only in its delay.
 * The keyframes come from the same typingDotLook as the native indicator, so a change there
 * reaches both.
 */
import { memo, useRef } from 'react';
import { View } from 'react-native';

import { colors } from '../../../theme';
import { useExitRun, useRuns } from '../../../ui/motion/domAnimation';
import { DropIn } from '../entrance/DropIn';
import { typingDropIn } from '../entrance/entrances';
import {
  TYPING_BEZIER,
  TYPING_DOT_DELAYS,
  TYPING_EXIT_MS,
  TYPING_FALL_MS,
  TYPING_REST_MS,
  TYPING_RISE_MS,
  typingDotLook,
} from './typingWave';
import { typingStyles as styles } from './typingStyles';

const WAVE_EASING = `cubic-bezier(${TYPING_BEZIER.join(', ')})`;
/**
 * One cycle is 140 + 140 + 50 = 330 ms, which puts the top of the bounce at offset 140 / 330,
 * about 0.42, and the landing at 280 / 330, about 0.85.
 */
const CYCLE_MS = TYPING_RISE_MS + TYPING_FALL_MS + TYPING_REST_MS;

/** The dot at wave value w (0 or 1); the colours differ only in alpha, which blends linearly. */
function dotFrame(w: 0 | 1, offset: number, easing = 'linear'): Keyframe {
  // Opacity, lift and scale are linear in w, so blending between the frames for 0 and 1 gives the
  // same looks as calling typingDotLook for each value between. A frame's easing governs the
  // stretch up to the next frame.
  const look = typingDotLook(w);
  return {
    offset,
    easing,
    opacity: look.opacity,
    transform: `translateY(${look.translateY}px) scale(${look.scale})`,
    backgroundColor: w === 1 ? colors.chatTypingDotActive : colors.chatTypingDotInactive,
  };
}

// Rise, fall, rest, over and over.
const WAVE: Keyframe[] = [
  dotFrame(0, 0, WAVE_EASING),
  dotFrame(1, TYPING_RISE_MS / CYCLE_MS, WAVE_EASING),
  dotFrame(0, (TYPING_RISE_MS + TYPING_FALL_MS) / CYCLE_MS),
  dotFrame(0, 1),
];
/**
 * The dot's plain style equals the wave's first frame, so it looks the same before its animation
 * starts as at the beginning of a cycle.
 */
const resting = typingDotLook(0);
const restingDot = {
  opacity: resting.opacity,
  transform: [{ translateY: resting.translateY }, { scale: resting.scale }],
  backgroundColor: colors.chatTypingDotInactive,
};
const exit = {
  keyframes: [{ opacity: 1 }, { opacity: 0 }],
  options: { duration: TYPING_EXIT_MS, easing: 'linear' },
};

function TypingDot({ delay, testID }: { delay: number; testID: string }) {
  const ref = useRef<View>(null);
  // The delay is spent once, before the first iteration, so the dots stay 55 ms apart however long
  // the wave runs. Filling backwards shows the first frame during that wait.
  useRuns(
    ref,
    () => [
      {
        keyframes: WAVE,
        options: { duration: CYCLE_MS, delay, iterations: Infinity, fill: 'backwards' },
      },
    ],
    [delay],
  );
  return <View ref={ref} style={[styles.dot, restingDot]} testID={testID} />;
}

/** The companion is typing: three dots bouncing in a wave inside a companion bubble. */
export const TypingIndicator = memo(function TypingIndicator() {
  const ref = useRef<View>(null);
  useExitRun(ref, exit);
  return (
    <View ref={ref} accessibilityLabel="Mirelu is typing" testID="typing-indicator">
      <DropIn {...typingDropIn} style={styles.row} testID="typing-bubble-entrance">
        <View style={styles.bubble}>
          {TYPING_DOT_DELAYS.map((delay, index) => (
            <TypingDot key={delay} delay={delay} testID={`typing-dot-${index}`} />
          ))}
        </View>
      </DropIn>
    </View>
  );
});
