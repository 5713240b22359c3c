/*
 * Exercises the native adapter in plain Jest, with the Google client, Expo constants, React Native
 * and the development provider replaced by mocks. The adapter remembers in module variables
 * whether the client was loaded and configured, so each test takes a fresh copy through the
 * loader, which first sets the settings, environment and platform that copy will see. The Google
 * mock is shared by those copies; a test arranges its answers, calls the adapter, and then checks
 * the account, the error or the recorded calls.
 */
import { readSettings, type AppSettings } from '../api/settings';

/**
 * A type-level import, erased at run time, so naming the adapter's shape does not load it before
 * the mocks and settings are in place.
 */
type Adapter = typeof import('./googleSignIn.native');

let mockSettings: AppSettings = readSettings({});
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => mockSettings,
}));

const mockEnvironment = { current: 'standalone' };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the adapter compares the environment anew on each check and must see the
    // value set for the current test.
    get executionEnvironment() {
      return mockEnvironment.current;
    },
  },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

const mockPlatform = { OS: 'ios' };
// The whole package is replaced by this one member, the only one the adapter imports. The object
// is shared, so changing its OS field switches platform.
jest.mock('react-native', () => ({ Platform: mockPlatform }));

const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async (_options: { showPlayServicesUpdateDialog: boolean }) => true),
  hasPreviousSignIn: jest.fn(() => false),
  signOut: jest.fn(async () => null),
  signIn: jest.fn(),
  getTokens: jest.fn(async () => ({ idToken: 'google-id-token', accessToken: 'google-access' })),
};
const mockModuleLoads = { count: 0 };
jest.mock('@react-native-google-signin/google-signin', () => {
  mockModuleLoads.count += 1;
  // The cancelled code is deliberately unlike the development provider's 'SIGN_IN_CANCELLED'. A
  // match in isGoogleSignInCancelled must therefore come from the client's own status codes.
  return { GoogleSignin: mockGoogle, statusCodes: { SIGN_IN_CANCELLED: 'NATIVE_CANCELLED' } };
});

const mockDevSignIn = jest.fn();
jest.mock('./devGoogleProvider', () => ({ signInWithDevProvider: () => mockDevSignIn() }));

/**
 * The two null name parts should not reach the result: the adapter copies id, email, name and
 * photo and drops the rest.
 */
const user = {
  id: 'g-1',
  email: 'asha@example.com',
  name: 'Asha',
  photo: 'https://photo',
  familyName: null,
  givenName: null,
};
const success = {
  type: 'success',
  data: { user, idToken: 'from-sign-in', scopes: [], serverAuthCode: null },
};

const IOS_ID = '123-ios.apps.googleusercontent.com';

/** An iOS build unless told otherwise; the iOS client id is given unless the settings say. */
function load(
  settings: Record<string, unknown>,
  environment = 'standalone',
  os: 'ios' | 'android' = 'ios',
): Adapter {
  // The given settings are spread last, so a test can pass an empty iOS client id to override the
  // default.
  mockSettings = readSettings({ googleIosClientId: IOS_ID, ...settings });
  mockEnvironment.current = environment;
  mockPlatform.OS = os;
  let adapter: Adapter | undefined;
  // The isolated registry yields a new adapter whose client is not yet configured. The callback
  // runs synchronously, so the variable is filled by the time it is returned.
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./googleSignIn.native');
  });
  return adapter!;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockModuleLoads.count = 0;
  // Clearing the mocks above forgets their calls but keeps their implementations, so the answers
  // that tests replace with lasting ones are set again here.
  mockGoogle.hasPreviousSignIn.mockReturnValue(false);
  mockGoogle.signIn.mockResolvedValue(success);
  mockGoogle.getTokens.mockResolvedValue({
    idToken: 'google-id-token',
    accessToken: 'google-access',
  });
});

describe('configuration', () => {
  // The loader supplies iOS and its client id, so these rows turn on the web client id, the
  // environment and the switch. In Expo Go a client id alone gives false, while the switch gives
  // true because the development provider takes over before the environment is ruled out.
  it.each([
    [
      'an installed build with a client id is configured',
      { googleWebClientId: 'cid' },
      'standalone',
      true,
    ],
    ['an installed build without a client id is not', {}, 'standalone', false],
    ['Expo Go is not, even with a client id', { googleWebClientId: 'cid' }, 'storeClient', false],
    ['Expo Go with the development switch is', { devSignIn: true }, 'storeClient', true],
    [
      'a build without client id but with the development switch is',
      { devSignIn: true },
      'bare',
      true,
    ],
  ])('%s', (_name, settings, environment, expected) => {
    expect(load(settings, environment).isGoogleAuthConfigured()).toBe(expected);
  });

  // The web client id is present in all three rows; the missing iOS id matters just where the
  // platform is iOS.
  it.each([
    ['iOS with both client ids is configured', 'ios', { googleWebClientId: 'cid' }, true],
    [
      'iOS without the iOS client id is not',
      'ios',
      { googleWebClientId: 'cid', googleIosClientId: '' },
      false,
    ],
    [
      'Android needs no iOS client id',
      'android',
      { googleWebClientId: 'cid', googleIosClientId: '' },
      true,
    ],
  ] as const)('%s', (_name, os, settings, expected) => {
    expect(load(settings, 'standalone', os).isGoogleAuthConfigured()).toBe(expected);
  });

  it('configures the client once, with both client ids and no offline access', () => {
    const adapter = load({ googleWebClientId: 'cid' });
    adapter.initGoogleAuth();
    // The second call returns early, because the first one marked the client as configured.
    adapter.initGoogleAuth();
    expect(mockGoogle.configure).toHaveBeenCalledTimes(1);
    expect(mockGoogle.configure).toHaveBeenCalledWith({
      webClientId: 'cid',
      iosClientId: IOS_ID,
      offlineAccess: false,
    });
  });

  it('leaves the iOS client id out on Android when none is set', () => {
    load(
      { googleWebClientId: 'cid', googleIosClientId: '' },
      'standalone',
      'android',
    ).initGoogleAuth();
    expect(mockGoogle.configure).toHaveBeenCalledWith({ webClientId: 'cid', offlineAccess: false });
  });

  it('never loads the native module inside Expo Go', async () => {
    const adapter = load({ googleWebClientId: 'cid' }, 'storeClient');
    // Each call here has to stop before it touches the client: initialising and signing in find
    // Google not configured, signing out finds no configured client, and an error without a code
    // is answered before the status codes are needed.
    adapter.initGoogleAuth();
    await expect(adapter.signInWithGoogle()).rejects.toThrow(
      'Google Sign-In is not configured yet.',
    );
    await adapter.signOutGoogle();
    expect(adapter.isGoogleSignInCancelled(new Error('x'))).toBe(false);
    expect(mockModuleLoads.count).toBe(0);
  });

  it('lets the development provider stand in inside Expo Go when the switch is on', async () => {
    mockDevSignIn.mockResolvedValue({ id: 'dev-1', email: 'd@x.co' });
    await expect(load({ devSignIn: true }, 'storeClient').signInWithGoogle()).resolves.toEqual({
      id: 'dev-1',
      email: 'd@x.co',
    });
    expect(mockModuleLoads.count).toBe(0);
  });
});

describe('signInWithGoogle', () => {
  it('checks Play services, forgets the last account, and returns the account with its ID token', async () => {
    // Without a previous sign-in the adapter skips signing out, and the order checked below would
    // hold 'signIn' alone.
    mockGoogle.hasPreviousSignIn.mockReturnValue(true);
    const order: string[] = [];
    mockGoogle.signOut.mockImplementation(async () => {
      order.push('signOut');
      return null;
    });
    mockGoogle.signIn.mockImplementation(async () => {
      order.push('signIn');
      return success;
    });
    const account = await load({ googleWebClientId: 'cid' }).signInWithGoogle();
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    expect(order).toEqual(['signOut', 'signIn']);
    expect(account).toEqual({
      id: 'g-1',
      email: 'asha@example.com',
      name: 'Asha',
      photo: 'https://photo',
      idToken: 'google-id-token',
    });
  });

  it('ignores a failing sign-out of the previous account', async () => {
    mockGoogle.hasPreviousSignIn.mockReturnValue(true);
    mockGoogle.signOut.mockRejectedValue(new Error('offline'));
    await expect(load({ googleWebClientId: 'cid' }).signInWithGoogle()).resolves.toMatchObject({
      id: 'g-1',
    });
  });

  it('returns the account without a token when the tokens cannot be read', async () => {
    // The account must still come back, and the token in the sign-in response is not used as a
    // substitute.
    mockGoogle.getTokens.mockRejectedValue(new Error('no tokens'));
    const account = await load({ googleWebClientId: 'cid' }).signInWithGoogle();
    expect(account).toEqual({
      id: 'g-1',
      email: 'asha@example.com',
      name: 'Asha',
      photo: 'https://photo',
    });
  });

  // The client can report a cancellation by resolving with type 'cancelled' or by rejecting with
  // its status code. Both must end in the same error, so callers need a single check.
  it.each([
    [
      'a cancelled answer',
      () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
    ],
    [
      'a cancelled rejection',
      () =>
        mockGoogle.signIn.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'NATIVE_CANCELLED' }),
        ),
    ],
  ])('reports %s as a cancelled sign-in', async (_name, arrange) => {
    // Runs inside the test, after the shared setup, which would otherwise overwrite the arranged
    // answer.
    arrange();
    const adapter = load({ googleWebClientId: 'cid' });
    const error = await adapter.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Google sign in cancelled', code: 'NATIVE_CANCELLED' });
    expect(adapter.isGoogleSignInCancelled(error)).toBe(true);
  });

  // The rows stop at different stages: before the client is used, after an unexpected outcome,
  // after a profile without an address, and at the Play services check, whose error passes through
  // unchanged. That last row rejects once, because the shared setup does not restore this mock.
  it.each<[string, Record<string, unknown>, () => unknown, string]>([
    ['not configured', {}, () => undefined, 'Google Sign-In is not configured yet.'],
    [
      'an outcome that is not a success',
      { googleWebClientId: 'cid' },
      () => mockGoogle.signIn.mockResolvedValue({ type: 'noSavedCredentialFound', data: null }),
      'Google sign in failed',
    ],
    [
      'an account without e-mail',
      { googleWebClientId: 'cid' },
      () =>
        mockGoogle.signIn.mockResolvedValue({
          ...success,
          data: { ...success.data, user: { ...user, email: '' } },
        }),
      'Google account is missing required profile fields.',
    ],
    [
      'missing Play services',
      { googleWebClientId: 'cid' },
      () =>
        mockGoogle.hasPlayServices.mockRejectedValueOnce(new Error('Play services not available')),
      'Play services not available',
    ],
  ])('fails when %s', async (_name, settings, arrange, message) => {
    arrange();
    const adapter = load(settings);
    const error = await adapter.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toMatchObject({ message });
    // None of these errors carries a status code, so a real failure is not mistaken for the user
    // backing out.
    expect(adapter.isGoogleSignInCancelled(error)).toBe(false);
  });
});

describe('signOutGoogle', () => {
  it('signs out only a configured client and never raises', async () => {
    // The client id is set, but initGoogleAuth has not run on this copy, and that is what signing
    // out checks.
    const unconfigured = load({ googleWebClientId: 'cid' });
    await unconfigured.signOutGoogle();
    expect(mockGoogle.signOut).not.toHaveBeenCalled();

    const configured = load({ googleWebClientId: 'cid' });
    configured.initGoogleAuth();
    mockGoogle.signOut.mockRejectedValueOnce(new Error('offline'));
    await expect(configured.signOutGoogle()).resolves.toBeUndefined();
    // The single call shows that the rejection came from the client and was swallowed, not that
    // signing out was skipped.
    expect(mockGoogle.signOut).toHaveBeenCalledTimes(1);
  });
});
