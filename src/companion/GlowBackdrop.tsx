/*
 * Pins one vertical gradient to the top and one to the bottom of the parent's box. Siblings paint
 * in order, so the parent must render this before its content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { gradients } from '../theme';

const GLOW_HEIGHT = 280;
/**
 * Fractions of the 280-point height: the last colour is reached at 0.7, or 196 points down.
 * `BOTTOM_STOPS` is the same list mirrored (1 - 0.7 = 0.3).
 */
const TOP_STOPS = [0, 0.35, 0.7] as const;
const BOTTOM_STOPS = [0.3, 0.65, 1] as const;
const DOWN = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } } as const;

/** Soft olive glows at the top and the bottom of the page, behind everything and untouchable. */
export function GlowBackdrop() {
  return (
    <View testID="glow-backdrop" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={gradients.glowTop}
        locations={TOP_STOPS}
        start={DOWN.start}
        end={DOWN.end}
        style={[styles.glow, styles.top]}
      />
      <LinearGradient
        colors={gradients.glowBottom}
        locations={BOTTOM_STOPS}
        start={DOWN.start}
        end={DOWN.end}
        style={[styles.glow, styles.bottom]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute', left: 0, right: 0, height: GLOW_HEIGHT },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
