/*
 * Android's navigation bar: light buttons, always visible. The app is edge-to-edge, so the bar
 * itself is transparent and shows the root's bgPrimary beneath it; there is no bar colour to set.
 */
import * as NavigationBar from 'expo-navigation-bar';

import type { ChromeStep } from './navigationBar.types';

export const navigationBarSteps: readonly ChromeStep[] = [
  // "dark" is a dark bar with light buttons.
  () => NavigationBar.setStyle('dark'),
  () => NavigationBar.setVisibilityAsync('visible'),
];
