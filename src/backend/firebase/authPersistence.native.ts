import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The React Native build of firebase/auth exports getReactNativePersistence; the typings that
// TypeScript resolves are the shared ones, which leave it out.
type ReactNativeAuth = typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

export function platformAuthPersistence(): Persistence {
  // Required here, not at the top: AsyncStorage throws on import where its native module is absent (Jest).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asyncStorage = require('@react-native-async-storage/async-storage').default as ReactNativeAsyncStorage;
  return (firebaseAuth as ReactNativeAuth).getReactNativePersistence(asyncStorage);
}
