/** App tests (jest-expo). The backend and browser suites run under node's own test runner. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/packages/*/src/**/*.test.ts',
    '<rootDir>/app.config.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-keyboard-controller|react-native-safe-area-context|zustand|socket.io-client|engine.io-client|engine.io-parser|socket.io-parser|@socket.io/.*|jose|content-disposition|@mirelu/.*))',
  ],
};
