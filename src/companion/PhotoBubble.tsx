import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors, radii } from '../theme';
import type { MediaAsset } from '../theme/media';
import { doodleAlignSelf } from './doodleStyle';
import type { DoodleAlign } from './doodleStyle';

export type PhotoBubbleProps = {
  source: MediaAsset;
  width: number;
  height: number;
  align?: DoodleAlign;
};

/** A rounded photo of a fixed size; the image covers the box and the overflow is cropped. */
export function PhotoBubble({ source, width, height, align = 'center' }: PhotoBubbleProps) {
  return (
    <View
      testID="photo-bubble"
      style={[styles.box, { width, height, alignSelf: doodleAlignSelf(align) }]}
    >
      <Image source={source} contentFit="cover" style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The fill shows until the image has loaded.
  box: { borderRadius: radii.lg, overflow: 'hidden', backgroundColor: colors.bgSecondary },
});
