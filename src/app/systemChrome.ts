/* The colours and styles of the system bars, set once when the root first shows. */
import * as SystemUI from 'expo-system-ui';

import { colors } from '../theme/tokens';
import { navigationBarSteps } from './navigationBar';
import type { ChromeStep } from './navigationBar.types';

/** Runs the steps in order, each awaited; the first failure silently ends the sequence. */
export async function runChromeSteps(steps: readonly ChromeStep[]): Promise<void> {
  try {
    for (const step of steps) await step();
  } catch {
    // a bar that keeps its default look is not worth a message
  }
}

export function applySystemChrome(): Promise<void> {
  return runChromeSteps([
    () => SystemUI.setBackgroundColorAsync(colors.bgPrimary),
    ...navigationBarSteps,
  ]);
}
