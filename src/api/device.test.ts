/*
 * Checks that the device id outlives restarts and sign-outs, and that the time zone has a
 * fallback. The module remembers its id promise in a variable, so tests load fresh copies of it;
 * the storage they share is what lets a later copy find the earlier id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getCalendars } from 'expo-localization';

type DeviceModule = typeof import('./device');

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));
const calendars = getCalendars as jest.MockedFunction<typeof getCalendars>;

/**
 * The third group starts with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh copy of the module, as after an app restart. */
function restart(): DeviceModule {
  let loaded: DeviceModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<DeviceModule>('./device');
  });
  // `isolateModules` runs its callback synchronously, so the module is set by now.
  return loaded!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('getDeviceId', () => {
  it('creates a version-4 id once and keeps it across restarts and sign-outs', async () => {
    const id = await restart().getDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(JSON.parse((await AsyncStorage.getItem('@mirelu/device_id')) ?? 'null')).toBe(id);

    await AsyncStorage.multiRemove(['@mirelu/user', '@mirelu/session', '@mirelu/pending_phone']);
    expect(await restart().getDeviceId()).toBe(id);
  });

  it('gives concurrent first calls the same id', async () => {
    const device = restart();
    // Started without waiting in between, so the calls must share one pending promise; separate
    // loads could each find nothing stored and create their own id.
    const ids = await Promise.all([
      device.getDeviceId(),
      device.getDeviceId(),
      device.getDeviceId(),
    ]);
    expect(new Set(ids).size).toBe(1);
    expect(JSON.parse((await AsyncStorage.getItem('@mirelu/device_id')) ?? 'null')).toBe(ids[0]);
  });

  it.each([
    ['an empty text', JSON.stringify('')],
    ['text that is not JSON', 'not-json'],
  ])('replaces %s with a new id', async (_name, value) => {
    await AsyncStorage.setItem('@mirelu/device_id', value);
    expect(await restart().getDeviceId()).toMatch(UUID_V4);
  });
});

describe('getTimezone', () => {
  it.each([
    ['the device zone', () => [{ timeZone: 'Europe/Berlin' }], 'Europe/Berlin'],
    ['an empty name', () => [{ timeZone: '' }], 'Asia/Kolkata'],
    ['no calendar', () => [], 'Asia/Kolkata'],
    [
      'a failing lookup',
      () => {
        throw new Error('no locale');
      },
      'Asia/Kolkata',
    ],
  ])('with %s', (_name, impl, expected) => {
    // The rows return partial calendars, hence the double cast.
    calendars.mockImplementation(impl as unknown as typeof getCalendars);
    expect(restart().getTimezone()).toBe(expected);
  });
});
