/* iOS and the web have no navigation bar to style. */
import type { ChromeStep } from './navigationBar.types';

export const navigationBarSteps: readonly ChromeStep[] = [];
