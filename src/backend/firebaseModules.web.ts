// On the web the SDK is a chunk of its own, fetched only when the build is configured for Firebase.
import type { FirebaseModules } from './firebaseModules';
import { jsSdkModules } from './jsSdkModules';

export type { FirebaseModules } from './firebaseModules';

export async function loadFirebaseModules(): Promise<FirebaseModules> {
  const [backend, appCheck] = await Promise.all([
    import('./firebase/createFirebaseBackend'),
    import('./firebase/appCheck'),
  ]);
  return jsSdkModules(backend, appCheck);
}
