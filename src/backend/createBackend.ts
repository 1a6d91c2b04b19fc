import { Platform } from 'react-native';

import { readBackendConfig, type BackendConfig } from '@/config/backendConfig';

import { loadFirebaseModules } from './firebaseModules';
import { openLocalBackend, type LocalPersistence, type Seed } from './local';
import demoSeed from './local/demoSeed.json';
import { createPlatformPersistence } from './local/persistence';
import { claimForThisTab } from './local/tabClaim';
import { installWebGlobals, readWebLocalOptions, readWebSeed } from './local/webGlobals';
import type { Backend } from './types';

const STORED_STATE_CLAIM = 'pelmoria-local-backend';

export interface CreateBackendOptions {
  /** Where the local backend keeps its state; default: the platform's storage. */
  readonly persistence?: LocalPersistence;
  /** The local backend's seed; default: the page's __PELMORIA_SEED__ on the web, else the demo seed. */
  readonly seed?: Seed | string;
}

/**
 * Whether this platform's build is configured for Firebase: the web (and Node) by the web app's
 * configuration, Android by google-services.json, which the native SDKs read at start.
 */
export function firebaseConfigured(config: BackendConfig, os: typeof Platform.OS = Platform.OS): boolean {
  return os === 'android' || os === 'ios' ? config.nativeFirebase : config.firebase !== null;
}

/**
 * Firebase when the build is configured for it (see firebaseConfigured), otherwise the local backend with
 * its stored state (and, on the web, the test hooks on globalThis). Activates no attestation.
 */
export async function createBackend(
  config: BackendConfig = readBackendConfig(),
  options: CreateBackendOptions = {},
): Promise<Backend> {
  if (firebaseConfigured(config)) {
    const { createFirebaseBackend } = await loadFirebaseModules();
    return createFirebaseBackend(config);
  }
  const onWeb = Platform.OS === 'web';
  const seed = options.seed ?? (onWeb ? readWebSeed() : undefined) ?? (demoSeed as Seed);
  const webOptions = onWeb ? readWebLocalOptions() : {};
  // A second tab would keep a copy of its own and overwrite this one's saves: it waits instead.
  if (onWeb && !options.persistence) await claimForThisTab(STORED_STATE_CLAIM, () => globalThis.location?.reload());
  const backend = await openLocalBackend({
    seed,
    persistence: options.persistence ?? createPlatformPersistence(),
    // The demo meets the refusals a deployed project gives.
    enforceRules: true,
    fileRetryMs: webOptions.fileRetryMs,
    offline: webOptions.offline,
    clockOffsetMs: webOptions.clockOffsetMs,
  });
  if (onWeb) installWebGlobals(backend);
  return backend;
}

/** App Check for the Firebase backend; the local backend has nothing to attest. */
export async function activateAttestation(
  backend: Backend,
  config: BackendConfig = readBackendConfig(),
): Promise<void> {
  if (backend.kind !== 'firebase') return;
  const { activateAttestation: activate } = await loadFirebaseModules();
  await activate(backend, config);
}
