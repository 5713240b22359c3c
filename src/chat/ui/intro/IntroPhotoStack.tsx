import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { markIntroEntrancePlayed, readIntroEntrancePlayed } from './introEntrance';
import { IntroStackCard as StackCard } from './IntroStackCard';
import {
  INTRO_AREA,
  INTRO_CARD_ROLES,
  INTRO_CYCLE_MS,
  INTRO_ENTRANCE_DONE_MS,
  INTRO_FIRST_CHANGE_DELAY_MS,
  introCardRingPositions,
  nextIntroIndex,
} from './introPhotos';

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
});
