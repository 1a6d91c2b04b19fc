// Test code only: cuts a Firestore client off its server and reconnects it, as a phone losing signal.
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';

import type { FirebaseBackend } from '@/backend/firebase/createFirebaseBackend';

export function setFirestoreNetwork(backend: FirebaseBackend, online: boolean): Promise<void> {
  const db = getFirestore(backend.app);
  return online ? enableNetwork(db) : disableNetwork(db);
}
