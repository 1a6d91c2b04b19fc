// The Firebase half of the backend tests: the adapter pointed at the emulators that
// scripts/firebase-emulators.mjs starts. Test code only.
import { formatIsoTimestamp } from '@/backend/local/isoTimestamp';
import { GeoPoint, Timestamp, UnsupportedValue, type DocData, type DocValue } from '@/backend/types';

type FirebaseModule = typeof import('@/backend/firebase/createFirebaseBackend');
type HostVariable = 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST' | 'FIREBASE_STORAGE_EMULATOR_HOST';

// Spelt out: Expo inlines process.env only for names written in full.
const hosts = (): Record<HostVariable, string | undefined> => ({
  FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
  FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  FIREBASE_STORAGE_EMULATOR_HOST: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
});

/** Projects of the emulators: one under firestore.rules, one open for the tests of the store itself. */
export const RULES_PROJECT = 'demo-pelmoria';
export const OPEN_PROJECT = 'demo-pelmoria-open';

export type BackendName = 'local' | 'firebase';

/**
 * The backends to run: CONTRACT_BACKENDS="local,firebase" picks them; by default the local one,
 * and the Firebase adapter too when the emulators are up.
 */
export function selectedBackends(): BackendName[] {
  const configured = process.env.CONTRACT_BACKENDS;
  const names: string[] = configured
    ? configured.split(',').map((name: string) => name.trim())
    : ['local', ...(Object.values(hosts()).every((host) => !!host) ? ['firebase'] : [])];
  return names.filter((name): name is BackendName => name === 'local' || name === 'firebase');
}

export function hostFetch(): typeof fetch {
  const found = (globalThis as { __hostFetch?: typeof fetch }).__hostFetch;
  if (!found) throw new Error('run this file in ./src/testing/hostFetchEnvironment.js');
  return found;
}

function emulatorHost(variable: HostVariable): string {
  const host = hosts()[variable];
  if (!host) throw new Error(`${variable} is not set: start the emulators (scripts/firebase-emulators.mjs)`);
  if (!/^127\.0\.0\.1:\d+$/.test(host)) throw new Error(`${variable} must point at 127.0.0.1, got ${host}`);
  return host;
}

const port = (host: string) => Number(host.split(':')[1]);
const firestoreUrl = () => `http://${emulatorHost('FIRESTORE_EMULATOR_HOST')}`;
const authUrl = () => `http://${emulatorHost('FIREBASE_AUTH_EMULATOR_HOST')}`;

/** The Firebase adapter on the emulators, for one project, with its session in memory. */
export function emulatorBackend(
  projectId: string,
  appName: string,
): ReturnType<FirebaseModule['createFirebaseBackend']> {
  // The SDK under Node reads the global fetch; Expo's Jest setup left a stub there.
  globalThis.fetch = hostFetch();
  const { createFirebaseBackend } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/backend/firebase/createFirebaseBackend') as FirebaseModule;
  return createFirebaseBackend(
    {
      apiKey: 'fake-api-key',
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: `${projectId}.appspot.com`,
      messagingSenderId: '0',
      appId: '1:0:web:0',
    },
    {
      appName,
      persistSession: false,
      emulators: {
        firestore: { host: '127.0.0.1', port: port(emulatorHost('FIRESTORE_EMULATOR_HOST')) },
        auth: authUrl(),
        storage: { host: '127.0.0.1', port: port(emulatorHost('FIREBASE_STORAGE_EMULATOR_HOST')) },
      },
    },
  );
}

/** The emulator backend's Firestore client offline or back online; files are not affected. */
export function setEmulatorNetwork(
  backend: ReturnType<FirebaseModule['createFirebaseBackend']>,
  online: boolean,
): Promise<void> {
  const { setFirestoreNetwork } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./firebase/network') as typeof import('./firebase/network');
  return setFirestoreNetwork(backend, online);
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

/** Every rule open, for the project that tests the store's own behaviour. */
export async function openAllRules(projectId: string): Promise<void> {
  const content =
    "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read, write: if true; } } }";
  await expectOk(
    await hostFetch()(`${firestoreUrl()}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'open.rules', content }] } }),
    }),
    'loading open rules',
  );
}

export async function clearDocuments(projectId: string): Promise<void> {
  await expectOk(
    await hostFetch()(`${firestoreUrl()}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    }),
    'clearing documents',
  );
}

/** Removes every account; the emulator keeps one set for all projects of this run. */
export async function clearAccounts(): Promise<void> {
  await expectOk(
    await hostFetch()(`${authUrl()}/emulator/v1/projects/${RULES_PROJECT}/accounts`, { method: 'DELETE' }),
    'clearing accounts',
  );
}

/** Creates an e-mail account; answers its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const response = await expectOk(
    await hostFetch()(`${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    `creating ${email}`,
  );
  return ((await response.json()) as { localId: string }).localId;
}

/** Sets an account's custom claims, as the back office does with the Admin SDK. */
export async function setClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
  await expectOk(
    await hostFetch()(`${authUrl()}/identitytoolkit.googleapis.com/v1/projects/${RULES_PROJECT}/accounts:update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
    }),
    `setting the claims of ${uid}`,
  );
}

type RestValue = Record<string, unknown>;

function restValue(value: DocValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Timestamp) return { timestampValue: formatIsoTimestamp(value) };
  if (value instanceof GeoPoint) return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (value instanceof UnsupportedValue) throw new Error(`cannot write a ${value.kind} value here`);
  return { mapValue: { fields: restFields(value) } };
}

function restFields(data: DocData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));
}

/** Writes documents past the rules, as the back office does with its own credentials. */
export async function writeAsOwner(projectId: string, collection: string, id: string, data: DocData): Promise<void> {
  await expectOk(
    await hostFetch()(`${firestoreUrl()}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${id}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: restFields(data) }),
    }),
    `writing ${collection}/${id}`,
  );
}
