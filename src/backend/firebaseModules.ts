// The Firebase adapter is loaded only on the branch that uses it, so the demo never evaluates the SDK.
export type FirebaseModules = typeof import('./firebase/createFirebaseBackend') & typeof import('./firebase/appCheck');

export function loadFirebaseModules(): Promise<FirebaseModules> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return Promise.resolve({
    ...(require('./firebase/createFirebaseBackend') as typeof import('./firebase/createFirebaseBackend')),
    ...(require('./firebase/appCheck') as typeof import('./firebase/appCheck')),
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
}
