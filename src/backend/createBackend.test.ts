/*
 * Runs createBackend with no Firebase configuration and checks the local backend it falls back to.
 * One test opens it twice over a single MemoryPersistence to show that the session survives a
 * restart. The other poses as the web, where the page's seed and the test hooks on globalThis come
 * in.
 */
import { Platform } from 'react-native';

import { createBackend } from './createBackend';
import { MemoryPersistence } from './local';
import type { LocalBackend } from './local';

/**
 * Both switches are off, so firebaseConfigured answers false whatever Platform.OS is.
 */
const NO_FIREBASE = {
  firebase: null,
  appCheck: { recaptchaSiteKey: null, androidDebugToken: null },
  nativeFirebase: false,
};
const globals = globalThis as { __PELMORIA_SEED__?: unknown; pelmoriaLocalBackend?: unknown };

afterEach(() => {
  // Also puts back the Platform.OS that the web test replaces.
  jest.restoreAllMocks();
  delete globals.__PELMORIA_SEED__;
  delete globals.pelmoriaLocalBackend;
});

describe('createBackend without Firebase', () => {
  it('opens the local backend on the demo seed and keeps its state across starts', async () => {
    const persistence = new MemoryPersistence();
    const backend = await createBackend(NO_FIREBASE, { persistence });
    expect(backend.kind).toBe('local');
    // The demo refuses what a deployed project refuses: nothing is readable before signing in.
    await expect(backend.store.get('drivers', 'demo-driver')).rejects.toMatchObject({ code: 'permission-denied' });
    await backend.auth.signInWithEmailAndPassword('conductor@pelmoria.test', 'pelmoria123');
    expect((await backend.store.get('drivers', 'demo-driver')).exists).toBe(true);

    // Same persistence, no second sign-in: the user can only come from the stored state.
    const restarted = await createBackend(NO_FIREBASE, { persistence });
    expect(restarted.auth.currentUser()?.uid).toBe('demo-driver');
    expect(globals.pelmoriaLocalBackend).toBeUndefined();
  });

  it('on the web takes the page seed instead of the demo seed and offers the test hooks', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    globals.__PELMORIA_SEED__ = { firestore: { trips: { t1: { status: 'active' } } } };
    const backend = await createBackend(NO_FIREBASE, { persistence: new MemoryPersistence() });
    // Exact equality shows that the demo seed is not merged in.
    expect((backend as LocalBackend).dump().firestore).toEqual({ trips: { t1: { status: 'active' } } });
    expect(globals.pelmoriaLocalBackend).toMatchObject({ dump: expect.any(Function), failNext: expect.any(Function) });
  });
});
