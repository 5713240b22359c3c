import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. They are read here once, when the bundle is built, and reach the app
 * through `Constants.expoConfig.extra`; nothing can change them at run time.
 *
 * - API_URL: backend base URL; empty builds the demo-mode app.
 * - GOOGLE_WEB_CLIENT_ID: Google web client id, used when `extra.googleWebClientId` is empty.
 * - DEMO_OTP: the code the phone sign-in accepts in demo mode.
 * - MIRELU_DEV_SIGNIN=1: turns on the development Google provider (a local account chooser). It is
 *   off unless set to exactly "1", and a store build (EAS profile "production") refuses it.
 */
const devSignIn = process.env.MIRELU_DEV_SIGNIN === '1';

if (devSignIn && process.env.EAS_BUILD_PROFILE === 'production') {
  throw new Error('MIRELU_DEV_SIGNIN must not be set for a production build.');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mirelu',
  slug: 'mirelu',
  version: '0.1.0',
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
    '@react-native-google-signin/google-signin',
  ],
  extra: {
    ...config.extra,
    apiUrl: process.env.API_URL ?? '',
    // A value written into the static config wins over the environment.
    googleWebClientId: config.extra?.googleWebClientId ?? '',
    GOOGLE_WEB_CLIENT_ID: process.env.GOOGLE_WEB_CLIENT_ID ?? '',
    demoOtp: process.env.DEMO_OTP ?? '5807',
    devSignIn,
  },
});
