import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
} from 'react-native-reanimated';

import { GALLERY_PHOTOS, colors, radii } from '../../../theme';
import { markIntroEntrancePlayed, readIntroEntrancePlayed } from './introEntrance';
import {
  INTRO_AREA,
  INTRO_CARD_GEOMETRY,
  INTRO_CARD_ROLES,
  INTRO_CYCLE_MS,
  INTRO_ENTRANCE_DONE_MS,
  INTRO_ENTRANCE_SPRING,
  INTRO_ENTRANCE_START,
  INTRO_FIRST_CHANGE_DELAY_MS,
  INTRO_PHOTO_FADE_MS,
  INTRO_RING_ORDER,
  introCardRingPositions,
  introEntranceDelay,
  nextIntroIndex,
} from './introPhotos';
import type { IntroCardRole } from './introPhotos';

type CardProps = {
  role: IntroCardRole;
  ringPosition: number;
  playEntrance: boolean;
};

function StackCard({ role, ringPosition, playEntrance }: CardProps) {
  const target = INTRO_CARD_GEOMETRY[role];
  const from = playEntrance ? INTRO_ENTRANCE_START : target;
  // One spring drives every property: a linear spring from rest moves each value the
  // same share of its way at every moment, so this equals one spring per property.
  const progress = useSharedValue(playEntrance ? 0 : 1);

  useEffect(() => {
    if (!playEntrance) return undefined;
    progress.value = withDelay(introEntranceDelay(role), withSpring(1, INTRO_ENTRANCE_SPRING));
    return () => cancelAnimation(progress);
  }, [playEntrance, progress, role]);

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
      style={[styles.card, { zIndex: target.layer }, placed]}
      testID={`intro-card-${role}`}
    >
      <View style={styles.clip}>
        <Image
          // A new key per photo gives a fresh view, which fades its photo in.
          key={`${role}-${ringPosition}`}
          testID={`intro-photo-${role}-${ringPosition}`}
          source={GALLERY_PHOTOS[INTRO_RING_ORDER[ringPosition]]}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={INTRO_PHOTO_FADE_MS}
        />
      </View>
    </Animated.View>
  );
}

/**
 * Three photo cards of the companion, cycling through her gallery. The first time it
 * shows after start (and after each clearing of the chat) the cards fly out of the centre.
 */
export const IntroPhotoStack = memo(function IntroPhotoStack() {
  // Read once: the whole life of this stack either plays the entrance or skips it.
  const [playEntrance] = useState(() => !readIntroEntrancePlayed());
  const [index, setIndex] = useState(0);

  useEffect(() => {
    let cycle: ReturnType<typeof setInterval> | undefined;
    const start = setTimeout(() => {
      cycle = setInterval(() => setIndex(nextIntroIndex), INTRO_CYCLE_MS);
    }, INTRO_FIRST_CHANGE_DELAY_MS);
    return () => {
      clearTimeout(start);
      if (cycle) clearInterval(cycle);
    };
  }, []);

  useEffect(() => {
    if (!playEntrance) return undefined;
    const done = setTimeout(markIntroEntrancePlayed, INTRO_ENTRANCE_DONE_MS);
    return () => clearTimeout(done);
  }, [playEntrance]);

  const positions = introCardRingPositions(index);
  return (
    <View style={styles.area}>
      {INTRO_CARD_ROLES.map((role) => (
        <StackCard
          key={role}
          role={role}
          ringPosition={positions[role]}
          playEntrance={playEntrance}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  area: {
    width: INTRO_AREA.width,
    height: INTRO_AREA.height,
  },
  card: {
    position: 'absolute',
    borderRadius: radii.lg,
    backgroundColor: colors.bgElevated,
    boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.45)',
  },
  clip: {
    flex: 1,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.bgElevated,
  },
});
