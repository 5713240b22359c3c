import { StyleSheet } from 'react-native';

export const RING_FADE_FROM = 0.2;
export const RING_FADE_MS = 280;
export const ARC_DRAW_MS = 420;
export const ARC_STAGGER_MS = 140;

export type RingLayerProps = {
  outerSize: number;
  /** One SVG path per arc. */
  paths: readonly string[];
  color: string;
  width: number;
  /** Length of each arc. */
  length: number;
  animate: boolean;
  /** Any change replays the drawing from empty arcs. */
  replayKey: number | string;
};

export const ringLayerStyle = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
}).layer;
