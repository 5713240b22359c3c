/*
 * Checks that the chrome steps run one after another, that a failure ends them without reaching
 * the caller, and that the concrete steps make the expected Expo calls. Both Expo modules are
 * mocked, so the tests observe calls rather than real bars.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';

import { colors } from '../theme/tokens';
import { navigationBarSteps as androidSteps } from './navigationBar.android';
import { applySystemChrome, runChromeSteps } from './systemChrome';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
}));

describe('system chrome', () => {
  it('runs the steps in order and stops silently at the first failure', async () => {
    const ran: string[] = [];
    await expect(
      runChromeSteps([
        async () => {
          ran.push('window');
        },
        async () => {
          ran.push('bar');
          throw new Error('unsupported');
        },
        async () => {
          ran.push('buttons');
        },
      ]),
    ).resolves.toBeUndefined();
    // "bar" is recorded just before its step throws, so the list proves that the second step was
    // entered and the third was not.
    expect(ran).toEqual(['window', 'bar']);
  });

  it('paints the root window in bgPrimary', async () => {
    await applySystemChrome();
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith(colors.bgPrimary);
  });

  it('gives the Android navigation bar light buttons and keeps it visible', async () => {
    // Importing the Android file by its full name makes these steps run whichever platform the
    // tests resolve.
    await runChromeSteps(androidSteps);
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
    expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledWith('visible');
  });
});
