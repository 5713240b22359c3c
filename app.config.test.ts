/*
 * Checks the URL scheme function on its own, then the whole Expo config as different environments
 * produce it. The config module reads its environment while it loads, so configWith sets the
 * variables first, loads a fresh copy of the module and puts the environment back afterwards. The
 * plugin tests pick the Google entry out of that result and compare it with the client id stored
 * in `extra`.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

type ConfigModule = typeof import('./app.config');

/** The app config as a build with these environment settings reads it. */
function configWith(env: Record<string, string>): ExpoConfig {
  // Names that were not set are saved as undefined, which tells the restore step to remove them.
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // A module already in Jest's registry would keep the values of its first load; the isolated
    // registry runs its top-level code again.
    jest.isolateModules(() => {
      const module = jest.requireActual<ConfigModule>('./app.config');
      config = module.default({ config: {} } as ConfigContext);
    });
    return config!;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to a process.env entry would store the text "undefined", so an unset
      // name has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

function googlePlugin(config: ExpoConfig) {
  // Expo accepts a plugin as a bare name or as a [name, options] pair, so both shapes are matched.
  return config.plugins?.find(
    (plugin) =>
      (Array.isArray(plugin) ? plugin[0] : plugin) === '@react-native-google-signin/google-signin',
  );
}

describe('googleIosUrlScheme', () => {
  const { googleIosUrlScheme } = jest.requireActual<ConfigModule>('./app.config');

  it('reverses an iOS client id', () => {
    expect(googleIosUrlScheme('1234-abc_d.apps.googleusercontent.com')).toBe(
      'com.googleusercontent.apps.1234-abc_d',
    );
  });

  it.each([
    ['an id without the Google suffix', '1234-abc'],
    ['the suffix alone', '.apps.googleusercontent.com'],
    ['an id already reversed', 'com.googleusercontent.apps.1234-abc'],
    ['an id with a dot in its own part', '12.34.apps.googleusercontent.com'],
  ])('refuses %s', (_name, id) => {
    expect(() => googleIosUrlScheme(id)).toThrow(/GOOGLE_IOS_CLIENT_ID must look like/);
  });
});

describe('app config', () => {
  it('opens mirelu:// links', () => {
    expect(configWith({}).scheme).toBe('mirelu');
  });

  it('gives the sign-in plugin the reversed iOS client id and the app the id itself', () => {
    // The spaces around the id show that it is trimmed before both uses; untrimmed, the suffix
    // check would throw.
    const config = configWith({ GOOGLE_IOS_CLIENT_ID: ' 42-x.apps.googleusercontent.com ' });
    expect(googlePlugin(config)).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.42-x' },
    ]);
    expect(config.extra?.googleIosClientId).toBe('42-x.apps.googleusercontent.com');
  });

  it('keeps the plugin without options when no iOS client id is set', () => {
    const config = configWith({ GOOGLE_IOS_CLIENT_ID: '' });
    expect(googlePlugin(config)).toBe('@react-native-google-signin/google-signin');
    expect(config.extra?.googleIosClientId).toBe('');
  });
});
