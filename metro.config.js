// Metro configuration: Expo's defaults, with the transform cache keyed by the build settings.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (and with it the build settings in `extra`) is inlined into the bundle when a
// module is transformed. Without this, a build would reuse transforms cached by an earlier build
// with other settings, e.g. a build without MIRELU_DEV_SIGNIN would keep the development sign-in.
const buildSettings = [
  'API_URL',
  'GOOGLE_WEB_CLIENT_ID',
  'GOOGLE_IOS_CLIENT_ID',
  'DEMO_OTP',
  'MIRELU_DEV_SIGNIN',
  'EAS_BUILD_PROFILE',
]
  .map((name) => `${name}=${process.env[name] ?? ''}`)
  .join(';');
config.cacheVersion = `${config.cacheVersion ?? ''}|${buildSettings}`;

module.exports = config;
