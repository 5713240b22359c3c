import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. They are read here once, when the bundle is built, and reach the app
 * through `Constants.expoConfig.extra`; nothing can change them at run time.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mirelu',
  slug: 'mirelu',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B100A',
  ios: { bundleIdentifier: 'app.mirelu', supportsTablet: false },
  android: { package: 'app.mirelu', edgeToEdgeEnabled: true },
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
    apiUrl: process.env.API_URL ?? '',
    googleWebClientId: process.env.GOOGLE_WEB_CLIENT_ID ?? '',
    demoOtp: process.env.DEMO_OTP ?? '5807',
    devSignIn: process.env.MIRELU_DEV_SIGNIN === '1',
  },
});
