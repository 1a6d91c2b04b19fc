// On the web the SDK is a chunk of its own, fetched only when the build is configured for Firebase.
import type { FirebaseModules } from './firebaseModules';
import { jsSdkModules } from './jsSdkModules';

export type { FirebaseModules } from './firebaseModules';

export async function loadFirebaseModules(): Promise<FirebaseModules> {
  // One chunk for both: two would share a third that the page then loads at start.
  const sdk = await import('./firebase/webChunk');
  return jsSdkModules(sdk, sdk);
}
