// Which Firebase adapter each platform's build loads. Jest resolves like Android (.native.ts); the
// web build's bundle is checked for React Native Firebase by scripts/check-android-firebase.mjs.
import { Platform } from 'react-native';

import type { BackendConfig } from '@/config/backendConfig';
import { nativeBridge } from '@/testing/firebase/nativeBridge';

import { activateAttestation, createBackend, firebaseConfigured } from '../createBackend';
import { MemoryPersistence } from '../local';

// Jest lifts jest.mock above the imports, so the factory requires the bridge itself instead of
// using the imported name.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/firebase/nativeBridge').turboModuleRegistryMock(
    jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry'),
  ),
);
// Pins the package's Android and iOS module map, which looks native modules up through the
// registry mocked above.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);

const WEB_CONFIG = {
  apiKey: 'AIzaSyA-test',
  authDomain: 'pelmoria.firebaseapp.com',
  projectId: 'demo-pelmoria',
  storageBucket: 'demo-pelmoria.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:abc',
};
/**
 * The two flags vary independently, so a test can give one platform the other's configuration.
 */
const config = (web: boolean, native: boolean): BackendConfig => ({
  firebase: web ? WEB_CONFIG : null,
  appCheck: { recaptchaSiteKey: null, androidDebugToken: null },
  nativeFirebase: native,
});

afterEach(() => {
  jest.restoreAllMocks();
  nativeBridge.reset();
});

describe('firebaseConfigured', () => {
  // Each platform looks at its own flag only: web with (false, true) is false although the
  // services file is there, and android with (true, false) is false despite the web configuration.
  it.each([
    ['web', true, false, true],
    ['web', false, true, false],
    ['web', true, true, true],
    ['android', true, false, false],
    ['android', false, true, true],
    ['android', false, false, false],
  ] as const)('on %s with web config %p and services file %p: %p', (os, web, native, expected) => {
    expect(firebaseConfigured(config(web, native), os)).toBe(expected);
  });
});

describe('Android', () => {
  it('without google-services.json runs on the local backend, even with a web configuration', async () => {
    // The web configuration is set here, so a local backend shows that nativeFirebase decided.
    const backend = await createBackend(config(true, false), { persistence: new MemoryPersistence() });
    expect(backend.kind).toBe('local');
    // Returns at once for a local backend, so no App Check call may show up below.
    await activateAttestation(backend, config(true, false));
    expect(nativeBridge.calls.filter((call) => call.module !== 'NativeRNFBTurboApp')).toEqual([]);
  });

  it('with it talks to the native SDKs, and attests by Play Integrity before the first backend call', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const backend = await createBackend(config(false, true));
    expect(backend.kind).toBe('firebase');
    // The JS SDK's backend exposes app and this one must not, which tells the two adapters apart.
    expect(backend).not.toHaveProperty('app');
    await activateAttestation(backend, config(false, true));
    // Only the order of native calls matters, so a failed read is swallowed.
    await backend.store.get('drivers', 'd1').catch(() => undefined);
    const services = nativeBridge.calls.filter((call) => call.module !== 'NativeRNFBTurboApp');
    // Index 0 after dropping the app module's calls: a document read sent before attestation would
    // take this place and fail the test.
    expect(services[0]).toMatchObject({ module: 'NativeRNFBTurboAppCheck', method: 'configureProvider' });
    expect(services.map((call) => call.method)).toContain('documentGet');
  });
});
