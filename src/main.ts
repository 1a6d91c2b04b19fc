// Start-up, strictly in order; nothing is shown before the container exists.
import * as Font from 'expo-font';

import { activateAttestation, createBackend } from '@/backend/createBackend';
import { readBackendConfig } from '@/config/backendConfig';
import { loadLocaleData } from '@/locale';
import {
  activeTripProvider,
  authStateProvider,
  createAppStore,
  demoDriveProvider,
  locationSourceProvider,
  makeDemoDrive,
  type AppStore,
} from '@/providers';
import { appFontAssets } from '@/theme/fontAssets';

export interface StartedApp {
  readonly store: AppStore;
}

let started: Promise<StartedApp> | null = null;

async function startUp(): Promise<StartedApp> {
  // 1. The toolkit is bound by the time this runs. The typeface ships with the app; its files load while
  // the backend starts, and no frame is shown before they are there.
  const fonts = Font.loadAsync(appFontAssets);
  // Awaited below; until then a failure must not count as unhandled.
  fonts.catch(() => {});
  // 2. Locale data of the date components.
  loadLocaleData();
  // 3. The backend: Firebase when the build carries its configuration, else the embedded one.
  const config = readBackendConfig();
  const backend = await createBackend(config);
  // 4. App attestation before anything is shown.
  await activateAttestation(backend, config);
  await fonts;
  // 5. The one container of the process; the web demo's drive feeds the tracker through the location source.
  const store = createAppStore(backend);
  const drive = makeDemoDrive(backend);
  if (drive) {
    store.set(demoDriveProvider, drive);
    store.set(locationSourceProvider, drive);
  }
  // 6. The app-long streams open now rather than when the root first mounts: a sign-in state and a
  // running trip the backend knows at once are then there for the first frame, which needs no second one.
  store.sub(authStateProvider, () => {});
  store.sub(activeTripProvider, () => {});
  return { store };
}

/** The single entry point; runs once per process. */
export function main(): Promise<StartedApp> {
  started ??= startUp();
  return started;
}
