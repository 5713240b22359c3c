/*
 * Draws one photo card with Reanimated and, when the entrance plays, flies it from the common
 * centre start to its own place. An effect drives one shared value from 0 to 1, and the animated
 * style turns that value into position, size, opacity and tilt. When the entrance is skipped the
 * value starts at 1, so the card is in place from the first frame.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
} from 'react-native-reanimated';

import { IntroCardPhoto, introCardStyle } from './IntroCardParts';
import type { IntroStackCardProps } from './IntroCardParts';
import {
  INTRO_CARD_GEOMETRY,
  INTRO_ENTRANCE_SPRING,
  INTRO_ENTRANCE_START,
  introEntranceDelay,
} from './introPhotos';

export function IntroStackCard({ role, ringPosition, playEntrance }: IntroStackCardProps) {
  const target = INTRO_CARD_GEOMETRY[role];
  const from = playEntrance ? INTRO_ENTRANCE_START : target;
  // One spring drives every property: a linear spring from rest moves each value the
  // same share of its way at every moment, so this equals one spring per property.
  const progress = useSharedValue(playEntrance ? 0 : 1);

  useEffect(() => {
    if (!playEntrance) return undefined;
    // Side cards wait 360 ms, the centre card none. Progress stays 0 meanwhile, which keeps a
    // waiting card invisible because the start opacity is 0.
    progress.value = withDelay(introEntranceDelay(role), withSpring(1, INTRO_ENTRANCE_SPRING));
    return () => cancelAnimation(progress);
  }, [playEntrance, progress, role]);

  // At p = 0.5 the left card has left = 74 + (9 - 74) * 0.5 = 41.5 and opacity 0.45.
  const placed = useAnimatedStyle(() => {
    const p = progress.value;
    const mix = (a: number, b: number) => a + (b - a) * p;
    return {
      left: mix(from.left, target.left),
      top: mix(from.top, target.top),
      width: mix(from.width, target.width),
      height: mix(from.height, target.height),
      opacity: mix(from.opacity, target.opacity),
      transform: [{ rotate: `${mix(from.rotation, target.rotation)}deg` }],
    };
  });

  return (
    <Animated.View
      style={[introCardStyle, { zIndex: target.layer }, placed]}
      testID={`intro-card-${role}`}
    >
      <IntroCardPhoto role={role} ringPosition={ringPosition} />
    </Animated.View>
  );
}
