// The hosted backend on Android, over React Native Firebase and the native SDKs: Firestore keeps
// its cache and its queued writes on disk, the session is kept natively, uploads read the file
// from its path, and App Check runs on the native Play Integrity provider.
import { getApp } from '@react-native-firebase/app';
import { initializeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';
import {
  getAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from '@react-native-firebase/auth';
import {
  arrayUnion,
  Bytes,
  collection,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  GeoPoint,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  increment,
  query as buildQuery,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  VectorValue,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from '@react-native-firebase/firestore';
import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  setMaxOperationRetryTime,
  setMaxUploadRetryTime,
} from '@react-native-firebase/storage';

import { checkFilePath, FILE_RETRY_MS } from '../paths';
import { BackendError, type Backend, type FileStore, type LocalFile } from '../types';
import { mapErrors } from './errors';
import {
  equalityQuery,
  SdkAuthService,
  SdkDocumentStore,
  updateByFieldPaths,
  type AuthCalls,
  type FirestoreCalls,
} from './sdkAdapters';
import { sdkValueConverters } from './values';
import { learnStoreClock } from '../storeClock';

/** Room for the driver's trips and the catalogues many times over; the native default is 100 MB. */
export const FIRESTORE_CACHE_BYTES = 50 * 1024 * 1024;

export const nativeValues = sdkValueConverters({
  Timestamp,
  GeoPoint,
  unsupportedKind: (value) =>
    value instanceof Bytes
      ? 'bytes'
      : value instanceof VectorValue
        ? 'vector'
        : 'path' in value && 'parent' in value
          ? 'reference'
          : null,
  arrayUnion,
  serverTimestamp,
  increment,
});

type UpdateDocCall = (ref: DocumentReference, ...fieldsAndValues: unknown[]) => Promise<void>;

function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

function firestoreCalls(db: () => Firestore): FirestoreCalls<DocumentReference, SdkQuery> {
  return {
    newId: (name) => doc(collection(db(), name)).id,
    doc: (name, id) => doc(db(), name, id),
    getDoc: (ref) => getDoc(ref),
    setDoc: (ref, data) => setDoc(ref, data),
    updateFields: (ref, fields) => {
      // The native SDK takes update keys as dotted paths, whatever FieldPath they came from; the
      // port's keys are single fields, so a key that would be read as a path is refused.
      const path = fields.find(([key]) => key === '' || key.includes('.'));
      if (path) throw new BackendError('invalid-argument', `Not a single field: "${path[0]}"`);
      return updateByFieldPaths(updateDoc as UpdateDocCall, (key) => new FieldPath(key), ref, fields);
    },
    deleteDoc: (ref) => deleteDoc(ref),
    query: (query) =>
      equalityQuery<CollectionReference, QueryConstraint, SdkQuery, FieldPath>(
        { collection: (name) => collection(db(), name), where, documentId, limit, query: buildQuery },
        query,
      ),
    getDocs: (query) => getDocs(query),
    onSnapshot: (query, onNext, onError) =>
      metadataUntilServer(
        (includeMetadataChanges, next, failed) => onSnapshot(query, { includeMetadataChanges }, next, failed),
        onNext,
        onError,
      ),
  };
}

/**
 * Told of metadata changes only until the server's first answer, which is what a cached answer
 * waits for. After it, each write would raise two snapshots, the local one and its acknowledgement,
 * and every snapshot carries all the documents over the bridge: the whole route of a running trip.
 * The second listener takes over once it has answered; its first answer restates what the first
 * one gave, and is dropped. An error ends both, and is told once.
 */
export function metadataUntilServer<S extends { readonly metadata: { readonly fromCache: boolean } }>(
  listen: (
    includeMetadataChanges: boolean,
    onNext: (snapshot: S) => void,
    onError: (error: unknown) => void,
  ) => () => void,
  onNext: (snapshot: S) => void,
  onError: (error: unknown) => void,
): () => void {
  let live = true;
  const failed = (error: unknown) => {
    if (!live) return;
    stop();
    onError(error);
  };
  let first: (() => void) | null = null;
  let second: (() => void) | null = null;
  let handedOver = false;
  first = listen(
    true,
    (snapshot) => {
      if (!live || handedOver) return;
      onNext(snapshot);
      if (snapshot.metadata.fromCache || second) return;
      second = listen(
        false,
        (next) => {
          if (!live) return;
          if (handedOver) return onNext(next);
          handedOver = true;
          first?.();
          first = null;
        },
        failed,
      );
    },
    failed,
  );
  function stop() {
    live = false;
    const ends = [first, second];
    first = second = null;
    for (const end of ends) end?.();
  }
  return stop;
}

function authCalls(auth: () => Auth): AuthCalls {
  return {
    onAuthStateChanged: (onNext, onError) => onAuthStateChanged(auth(), onNext, onError),
    currentUser: () => auth().currentUser,
    signInWithEmailAndPassword: (email, password) => signInWithEmailAndPassword(auth(), email, password),
    signOut: () => signOut(auth()),
  };
}

class NativeFileStore implements FileStore {
  constructor(private readonly storage: () => ReturnType<typeof getStorage>) {}

  upload(path: string, file: LocalFile): Promise<void> {
    return mapErrors(async () => {
      checkFilePath(path);
      // The native SDK streams the file from its path (file: or content:); nothing of it passes through JS.
      await putFile(ref(this.storage(), path), file.uri, file.contentType ? { contentType: file.contentType } : {});
    });
  }

  downloadUrl(path: string): Promise<string> {
    return mapErrors(async () => {
      checkFilePath(path);
      return getDownloadURL(ref(this.storage(), path));
    });
  }
}

/**
 * The default app that the native SDKs configured from google-services.json. Its services are
 * opened on first use, so nothing reaches the backend before App Check is activated.
 */
export function createNativeFirebaseBackend(): Backend {
  const db = once(() =>
    // Persistence is the native default; said here so it stays on, with a bounded cache.
    initializeFirestore(getApp(), { persistence: true, cacheSizeBytes: FIRESTORE_CACHE_BYTES }),
  );
  const auth = once(() => getAuth(getApp()));
  const storage = once(() => {
    const opened = getStorage(getApp());
    // The SDK's ten minutes would leave a driver without signal holding a spinner.
    void setMaxUploadRetryTime(opened, FILE_RETRY_MS).catch(() => undefined);
    void setMaxOperationRetryTime(opened, FILE_RETRY_MS).catch(() => undefined);
    return opened;
  });
  return {
    kind: 'firebase',
    // The store's time, for the clock warning, learned from the first write it stamps.
    ...learnStoreClock(new SdkDocumentStore(firestoreCalls(db), nativeValues)),
    auth: new SdkAuthService(authCalls(auth)),
    files: new NativeFileStore(storage),
  };
}

/**
 * App Check on the native Play Integrity provider. Development builds use the debug provider,
 * whose secret the native SDK prints to the device log for registering in the console; preview
 * builds (a sideloaded APK, which Play Integrity gives no verdict) use it with the token
 * registered for them. React Native Firebase sends the provider's set-up to the native side
 * before returning, and native calls run in the order they were made, so every later backend
 * call carries a token.
 */
export function activateNativeAppCheck(development: boolean = __DEV__, debugToken: string | null = null): void {
  const provider = new ReactNativeFirebaseAppCheckProvider();
  const android =
    debugToken !== null
      ? { provider: 'debug' as const, debugToken }
      : { provider: development ? ('debug' as const) : ('playIntegrity' as const) };
  provider.configure({ android });
  initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
}
