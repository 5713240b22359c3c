import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors, GALLERY_PHOTOS, radii } from '../../../theme';
import { INTRO_PHOTO_FADE_MS, INTRO_RING_ORDER } from './introPhotos';
import type { IntroCardRole } from './introPhotos';

export type IntroStackCardProps = {
  role: IntroCardRole;
  ringPosition: number;
  playEntrance: boolean;
};

/** The photo a card shows now, clipped to the card's corners. */
export function IntroCardPhoto({
  role,
  ringPosition,
}: {
  role: IntroCardRole;
  ringPosition: number;
}) {
  return (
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
  );
}

const styles = StyleSheet.create({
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

export const introCardStyle = styles.card;
