// Sign-in state, sign-in and sign-out at the authentication service, and the
// signed-in driver's profile from `drivers`.
import type { AuthService, AuthUser, Backend, DocumentStore } from '@/backend/types';

import { Driver } from '../models/driver';
import type { Stream } from '../stream';

export class AuthRepository {
  private readonly auth: AuthService;
  private readonly store: DocumentStore;

  constructor(backend: Backend) {
    this.auth = backend.auth;
    this.store = backend.store;
  }

  /** The current user first, then every change, forced sign-outs included. */
  authStateChanges(): Stream<AuthUser | null> {
    return {
      listen: (onData, onError) => this.auth.onAuthStateChanged(onData, onError),
    };
  }

  /**
   * Blanks around a typed e-mail are a typing slip; a password is sent exactly as
   * typed. A refusal reaches the caller as the service's error, with its code.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.auth.signInWithEmailAndPassword(email.trim(), password);
  }

  /** The signed-in account's id as the backend knows it now; none when signed out. */
  currentUid(): string | null {
    return this.auth.currentUser()?.uid ?? null;
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
  }

  /** None when signed out or when the company keeps no profile for the user. */
  async currentDriver(): Promise<Driver | null> {
    const user = this.auth.currentUser();
    if (!user) return null;
    const snapshot = await this.store.get(Driver.collection, user.uid);
    return snapshot.exists ? Driver.fromDocLenient(snapshot) : null;
  }
}
