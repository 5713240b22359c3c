/*
 * Lets the app's chat modules load in plain Node: the few device modules they import (haptics,
 * key-value store, secure store, build settings, random bytes) resolve to small in-memory stand-ins,
 * the platform pair `secureStorage` resolves to its web half and `randomSource` to its phone half.
 * Everything measured (store, rules, mapping, row builder) is the app's own code. Import this
 * before anything from `src/`.
 */
import Module from 'node:module';
import path from 'node:path';

const STUBS: Record<string, string> = {
  'expo-constants': path.join(__dirname, 'stubs', 'expoConstants.ts'),
  'expo-haptics': path.join(__dirname, 'stubs', 'expoHaptics.ts'),
  'expo-crypto': path.join(__dirname, 'stubs', 'expoCrypto.ts'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'stubs', 'asyncStorage.ts'),
};

type Resolver = (request: string, parent: unknown, isMain: boolean, options: unknown) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const original = loader._resolveFilename;

loader._resolveFilename = function resolveForNode(request, parent, isMain, options) {
  const stub = STUBS[request];
  if (stub) return stub;
  if (request.endsWith('/platform/secureStorage'))
    return original.call(this, `${request}.web.ts`, parent, isMain, options);
  // The phone half, whose expo-crypto is the stand-in above.
  if (request.endsWith('/randomSource'))
    return original.call(this, `${request}.native.ts`, parent, isMain, options);
  return original.call(this, request, parent, isMain, options);
};
