import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What every icon of the set accepts; each icon has its own defaults. */
export type IconProps = {
  size?: number;
  color?: string;
  strokeWidth?: number;
};

export type IconBaseProps = IconProps & {
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
