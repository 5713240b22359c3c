/* Test environment for the app: native modules replaced by their published mocks. */
import * as fc from 'fast-check';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';
// Its package exports hide the jest setup, so it is loaded by path.
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
require('react-native-reanimated').setUpTests();

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// flash-list measures its views natively and jest has no layout: without sizes it renders every
// row. Its own jest setup (2.0.2) swaps in a RecyclerView it no longer exports, so only the
// measurements are replaced here: a phone-sized window and 60-point rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const windowLayout = () => ({ x: 0, y: 0, width: 390, height: 700 });
  return {
    ...actual,
    measureParentSize: jest.fn(windowLayout),
    measureFirstChildLayout: jest.fn(windowLayout),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 60 })),
  };
});

// expo-secure-store as an in-memory keychain; `__items` lets a test inspect or clear it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// A mounted StatusBar hangs jest when a test switches from fake to real timers.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: jest.fn() }));

jest.mock('expo-video', () => {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => undefined),
    muted: true,
    loop: false,
    addListener: jest.fn((event: string, fn: (...args: unknown[]) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      return { remove: () => listeners.get(event)?.delete(fn) };
    }),
    emit: (event: string, ...args: unknown[]) => listeners.get(event)?.forEach((fn) => fn(...args)),
    release: jest.fn(),
  };
  return {
    __player: player,
    // Like the real hook, the setup runs once per mounted player, not on every render.
    useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => {
      require('react').useState(() => setup?.(player));
      return player;
    },
    VideoView: () => null,
  };
});

// Property tests explore new cases on every run here; in CI they replay one fixed seed so that a
// submission's run is reproducible. A failure prints its seed, and FC_SEED=<seed> replays it.
const propertySeed = process.env.FC_SEED ?? (process.env.CI ? '20261225' : undefined);
if (propertySeed !== undefined) fc.configureGlobal({ seed: Number(propertySeed) });
