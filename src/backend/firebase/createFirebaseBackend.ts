import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  query as buildQuery,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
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

import type { FirebaseConfig } from '../../config/backendConfig';
import { compareCodeUnits } from '../../utils/compare';
import { checkFilePath } from '../paths';
import type {
  AuthService,
  AuthUser,
  Backend,
  DocData,
  DocSnapshot,
  DocumentStore,
  FileStore,
  LocalFile,
  Query,
  Unsubscribe,
} from '../types';
import { platformAuthPersistence } from './authPersistence';
import { fromSdkData, toSdkData, toSdkValue } from './convert';
import { mapErrors, toBackendError } from './errors';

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

function snapshotOf(snapshot: DocumentSnapshot): DocSnapshot {
  const data = snapshot.data();
  return { id: snapshot.id, exists: snapshot.exists(), data: data ? fromSdkData(data) : {} };
}

const byId = (a: DocSnapshot, b: DocSnapshot) => compareCodeUnits(a.id, b.id);

class FirestoreStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  newId(collectionName: string): string {
    return doc(collection(this.db, collectionName)).id;
  }

  get(collectionName: string, id: string): Promise<DocSnapshot> {
    return mapErrors(async () => snapshotOf(await getDoc(doc(this.db, collectionName, id))));
  }

  set(collectionName: string, id: string, data: DocData): Promise<void> {
    return mapErrors(() => setDoc(doc(this.db, collectionName, id), toSdkData(data)));
  }

  update(collectionName: string, id: string, data: DocData): Promise<void> {
    return mapErrors(() => {
      const ref = doc(this.db, collectionName, id);
      const entries = Object.entries(data);
      if (entries.length === 0) return updateDoc(ref, {});
      // Keys as FieldPaths, so "a.b" is one top-level key here as in the local backend, not a nested path.
      const [[firstKey, firstValue], ...rest] = entries;
      return updateDoc(
        ref,
        new FieldPath(firstKey),
        toSdkValue(firstValue),
        ...rest.flatMap(([key, value]) => [new FieldPath(key), toSdkValue(value)]),
      );
    });
  }

  delete(collectionName: string, id: string): Promise<void> {
    return mapErrors(() => deleteDoc(doc(this.db, collectionName, id)));
  }

  query(query: Query): Promise<DocSnapshot[]> {
    return mapErrors(async () => (await getDocs(this.build(query))).docs.map(snapshotOf).sort(byId));
  }

  watch(query: Query, onNext: (docs: DocSnapshot[]) => void, onError: (error: Error) => void): Unsubscribe {
    try {
      return onSnapshot(
        this.build(query),
        (snapshot) => onNext(snapshot.docs.map(snapshotOf).sort(byId)),
        (error) => onError(toBackendError(error) as Error),
      );
    } catch (error) {
      // A query the SDK refuses outright still reports through onError, never from watch itself.
      void Promise.resolve().then(() => onError(toBackendError(error) as Error));
      return () => undefined;
    }
  }

  // Equality filters only, no orderBy: Firestore already returns such queries by document id,
  // and adding orderBy(documentId()) would gain nothing. The results are sorted again here,
  // cheaply, so the port's promise holds whatever the server does.
  private build(query: Query) {
    const constraints: QueryConstraint[] = (query.where ?? []).map(([field, value]) => where(field, '==', value));
    if (query.limit !== undefined) constraints.push(limit(query.limit));
    return buildQuery(collection(this.db, query.collection), ...constraints);
  }
}

function userOf(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

  onAuthStateChanged(onNext: (user: AuthUser | null) => void, onError?: (error: Error) => void): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (user) => onNext(userOf(user)),
      (error) => onError?.(toBackendError(error) as Error),
    );
  }

  currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    return mapErrors(async () => {
      await signInWithEmailAndPassword(this.auth, email, password);
    });
  }

  signOut(): Promise<void> {
    return mapErrors(() => signOut(this.auth));
  }
}

class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, file: LocalFile): Promise<void> {
    return mapErrors(async () => {
      checkFilePath(path);
      // A Blob, not bytes: the SDK's multipart body is assembled from Blobs, and React Native's
      // Blob cannot be built from an ArrayBuffer.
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
  const db = initializeFirestore(app, {});
  const storage = getStorage(app);
  const { emulators } = options;
  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  if (emulators?.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  if (emulators?.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  return {
    kind: 'firebase',
    app,
    store: new FirestoreStore(db),
    auth: new FirebaseAuthService(auth),
    files: new FirebaseFileStore(storage),
  };
}

export function isFirebaseBackend(backend: Backend): backend is FirebaseBackend {
  return backend.kind === 'firebase' && 'app' in backend;
}
