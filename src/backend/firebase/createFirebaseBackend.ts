import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  getDoc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  limit,
  onSnapshot,
  query as buildQuery,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import type { FirebaseConfig } from '@/config/backendConfig';

import { checkFilePath, FILE_RETRY_MS } from '../paths';
import type { Backend, FileStore, LocalFile } from '../types';
import { platformAuthPersistence } from './authPersistence';
import * as sdkValues from './convert';
import { mapErrors } from './errors';
import {
  equalityQuery,
  SdkAuthService,
  SdkDocumentStore,
  updateByFieldPaths,
  type AuthCalls,
  type FirestoreCalls,
} from './sdkAdapters';
import { learnStoreClock } from '../storeClock';

// updateDoc's overloads, taken as the one with field and value pairs.
type UpdateDocCall = (ref: DocumentReference, ...fieldsAndValues: unknown[]) => Promise<void>;

export interface FirebaseEmulators {
  readonly firestore?: { readonly host: string; readonly port: number };
  /** e.g. "http://127.0.0.1:9099" */
  readonly auth?: string;
  readonly storage?: { readonly host: string; readonly port: number };
}

export interface FirebaseBackendOptions {
  readonly emulators?: FirebaseEmulators;
  /** A name of its own, so tests can run several apps side by side. */
  readonly appName?: string;
  /** false keeps the session in memory only (tests). Default: the platform's persistence. */
  readonly persistSession?: boolean;
}

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  readonly app: FirebaseApp;
}

function firestoreCalls(db: Firestore): FirestoreCalls<DocumentReference, SdkQuery> {
  return {
    newId: (name) => doc(collection(db, name)).id,
    doc: (name, id) => doc(db, name, id),
    getDoc: (ref) => getDoc(ref),
    setDoc: (ref, data) => setDoc(ref, data),
    updateFields: (ref, fields) =>
      updateByFieldPaths(updateDoc as UpdateDocCall, (key) => new FieldPath(key), ref, fields),
    deleteDoc: (ref) => deleteDoc(ref),
    query: (query) =>
      equalityQuery<CollectionReference, QueryConstraint, SdkQuery, FieldPath>(
        { collection: (name) => collection(db, name), where, documentId, limit, query: buildQuery },
        query,
      ),
    getDocs: (query) => getDocs(query),
    onSnapshot: (query, onNext, onError) => onSnapshot(query, { includeMetadataChanges: true }, onNext, onError),
  };
}

function authCalls(auth: Auth): AuthCalls {
  return {
    onAuthStateChanged: (onNext, onError) => onAuthStateChanged(auth, onNext, onError),
    currentUser: () => auth.currentUser,
    signInWithEmailAndPassword: (email, password) => signInWithEmailAndPassword(auth, email, password),
    signOut: () => signOut(auth),
  };
}

class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, file: LocalFile): Promise<void> {
    return mapErrors(async () => {
      checkFilePath(path);
      // The picker's blob: or data: URL read as a Blob, which the SDK's multipart body is built from.
      const blob = await (await fetch(file.uri)).blob();
      await uploadBytes(ref(this.storage, path), blob, {
        contentType: file.contentType || blob.type || 'application/octet-stream',
      });
    });
  }

  downloadUrl(path: string): Promise<string> {
    return mapErrors(async () => {
      checkFilePath(path);
      return getDownloadURL(ref(this.storage, path));
    });
  }
}

/** The hosted backend: one Firebase app with Auth, Firestore and Storage, mapped 1:1 onto the port. */
export function createFirebaseBackend(config: FirebaseConfig, options: FirebaseBackendOptions = {}): FirebaseBackend {
  const app = initializeApp(config, options.appName);
  const auth = initializeAuth(app, {
    persistence: options.persistSession === false ? inMemoryPersistence : platformAuthPersistence(),
  });
  // In the browser the cache lives in IndexedDB, so queued writes and the last known documents
  // survive a reload or a cold start without signal; tabs of the app share it.
  const db = initializeFirestore(app, {
    localCache:
      typeof indexedDB !== 'undefined'
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
  });
  const storage = getStorage(app);
  // The SDK's ten minutes would leave a driver without signal holding a spinner.
  storage.maxUploadRetryTime = FILE_RETRY_MS;
  storage.maxOperationRetryTime = FILE_RETRY_MS;
  const { emulators } = options;
  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  if (emulators?.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  if (emulators?.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  return {
    kind: 'firebase',
    app,
    // The store's time, for the clock warning, learned from the first write it stamps.
    ...learnStoreClock(new SdkDocumentStore(firestoreCalls(db), sdkValues)),
    auth: new SdkAuthService(authCalls(auth)),
    files: new FirebaseFileStore(storage),
  };
}

export function isFirebaseBackend(backend: Backend): backend is FirebaseBackend {
  return backend.kind === 'firebase' && 'app' in backend;
}
