/*
 * Draws the same card for the browser, where the entrance is a list of precomputed keyframes
 * instead of a value updated per frame. The view's own style is the resting place, and the run
 * passed to useRuns only overrides it while the card flies in. Start, target, spring and delay
 * come from the same constants as on the phone, so a change there moves both.
 */
import { useRef } from 'react';
import { View } from 'react-native';

import { framesDuration, springValues } from '../../../ui/motion/curves';
import { useRuns } from '../../../ui/motion/domAnimation';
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
  const ref = useRef<View>(null);
  // One spring carries the card from the centre to its place, every property the same share.
  useRuns(ref, () => {
    // With no runs the card simply stands at its resting style.
    if (!playEntrance) return [];
    const from = INTRO_ENTRANCE_START;
    // Each spring sample becomes one keyframe below, so the easing lies in the samples themselves
    // and the duration must be derived from the same array.
    const values = springValues(0, 1, INTRO_ENTRANCE_SPRING);
    const mix = (a: number, b: number, p: number) => a + (b - a) * p;
    const keyframes = values.map((p) => ({
      left: `${mix(from.left, target.left, p)}px`,
      top: `${mix(from.top, target.top, p)}px`,
      width: `${mix(from.width, target.width, p)}px`,
      height: `${mix(from.height, target.height, p)}px`,
      opacity: mix(from.opacity, target.opacity, p),
      transform: `rotate(${mix(from.rotation, target.rotation, p)}deg)`,
    }));
    // Backwards fill holds the first keyframe, at opacity 0, through the 360 ms delay of a side
    // card; without it the card would show at its resting place and then jump to the centre. No
    // forwards fill is needed, since the resting style equals the target.
    const options = {
      duration: framesDuration(values),
      delay: introEntranceDelay(role),
      fill: 'backwards' as const,
    };
    return [{ keyframes, options }];
  }, [playEntrance, role]);

  return (
    <View
      ref={ref}
      style={[
        introCardStyle,
        {
          zIndex: target.layer,
          left: target.left,
          top: target.top,
          width: target.width,
          height: target.height,
          opacity: target.opacity,
          transform: [{ rotate: `${target.rotation}deg` }],
        },
      ]}
      testID={`intro-card-${role}`}
    >
      <IntroCardPhoto role={role} ringPosition={ringPosition} />
    </View>
  );
}
