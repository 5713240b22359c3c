import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export type FadeViewProps = {
  /** Fades in over this long when added. */
  enterMs: number;
  /** Fades out over this long when removed; without it the view just goes. */
  exitMs?: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  children: ReactNode;
};
