/*
 * The splash bar's width and its fill: 3 high, rounded, in the accent colour.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../theme/tokens';

export const SPLASH_BAR_WIDTH = 168;

export const splashFillStyle = StyleSheet.create({
  fill: { height: 3, borderRadius: 2, backgroundColor: colors.accentPrimary },
}).fill;
