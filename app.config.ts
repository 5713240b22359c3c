import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. They are read here once, when the bundle is built, and reach the app
 * through `Constants.expoConfig.extra`; nothing can change them at run time.
 *
 * - API_URL: backend base URL; empty builds the demo-mode app.
 * - GOOGLE_WEB_CLIENT_ID: Google web client id, used when `extra.googleWebClientId` is empty.
 * - GOOGLE_IOS_CLIENT_ID: Google iOS client id ("<id>.apps.googleusercontent.com"); the iOS sign-in
 *   needs it, and its reversed form becomes the URL scheme Google returns to.
 * - DEMO_OTP: the code the phone sign-in accepts in demo mode.
 * - MIRELU_DEV_SIGNIN=1: turns on the development Google provider (a local account chooser). It is
 *   off unless set to exactly "1", and a store build (EAS profile "production") refuses it.
 */
const devSignIn = process.env.MIRELU_DEV_SIGNIN === '1';

if (devSignIn && process.env.EAS_BUILD_PROFILE === 'production') {
  throw new Error('MIRELU_DEV_SIGNIN must not be set for a production build.');
}

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/** The URL scheme Google's iOS sign-in returns to: the iOS client id reversed. */
export function googleIosUrlScheme(clientId: string): string {
  const id = clientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length);
  if (!clientId.endsWith(GOOGLE_CLIENT_SUFFIX) || !/^[\w-]+$/.test(id)) {
    throw new Error(
      `GOOGLE_IOS_CLIENT_ID must look like "<id>${GOOGLE_CLIENT_SUFFIX}", got "${clientId}".`,
    );
  }
  return `com.googleusercontent.apps.${id}`;
}

const googleIosClientId = (process.env.GOOGLE_IOS_CLIENT_ID ?? '').trim();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mirelu',
  slug: 'mirelu',
  version: '0.1.0',
  // Links such as mirelu://settings open the app (and the page) on a phone.
  scheme: 'mirelu',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B100A',
  ios: { bundleIdentifier: 'app.mirelu', supportsTablet: false },
  android: { package: 'app.mirelu' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#0B100A' }],
    'expo-image',
    'expo-video',
    'expo-localization',
    'expo-secure-store',
    'expo-status-bar',
    googleIosClientId
      ? [
          '@react-native-google-signin/google-signin',
          { iosUrlScheme: googleIosUrlScheme(googleIosClientId) },
        ]
      : '@react-native-google-signin/google-signin',
  ],
  extra: {
    ...config.extra,
    apiUrl: process.env.API_URL ?? '',
    // A value written into the static config wins over the environment.
    googleWebClientId: config.extra?.googleWebClientId ?? '',
    GOOGLE_WEB_CLIENT_ID: process.env.GOOGLE_WEB_CLIENT_ID ?? '',
    googleIosClientId,
    demoOtp: process.env.DEMO_OTP ?? '5807',
    devSignIn,
  },
});
