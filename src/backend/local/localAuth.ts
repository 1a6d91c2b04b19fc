import { BackendError, type AuthService, type AuthUser, type Unsubscribe } from '../types';
import type { Faults } from './faults';
import { later } from './later';
import type { LocalState } from './state';

// Loose on purpose, like the hosted service: one "@", no blanks, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Listener {
  readonly onNext: (user: AuthUser | null) => void;
  active: boolean;
}

/**
 * E-mail and password accounts from the seed, answering with the hosted service's codes.
 * The e-mail is compared without regard to case and is not trimmed (the repository trims).
 * Offline only sign-in fails: signing out and reading the session are local, as with Firebase.
 */
export class LocalAuth implements AuthService {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly state: LocalState,
    private readonly faults: Faults,
    private readonly persist: () => Promise<void>,
    /** Told after the listeners of every change of user. */
    private readonly onSwitch: () => void = () => undefined,
  ) {}

  onAuthStateChanged(onNext: (user: AuthUser | null) => void): Unsubscribe {
    const listener: Listener = { onNext, active: true };
    this.listeners.add(listener);
    const first = this.currentUser();
    later(() => {
      if (listener.active) onNext(first);
    });
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  currentUser(): AuthUser | null {
    const user = this.state.users.find((candidate) => candidate.uid === this.state.currentUid);
    return user ? { uid: user.uid, email: user.email } : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    // The service answers these, so a network failure comes before any check of the input.
    this.faults.gate('auth.signIn', email);
    if (!EMAIL_PATTERN.test(email)) throw new BackendError('invalid-email', 'The email address is badly formatted.');
    if (password === '') throw new BackendError('missing-password', 'A password is required.');
    const user = this.state.users.find((candidate) => candidate.email.toLowerCase() === email.toLowerCase());
    if (!user) throw new BackendError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (user.password !== password) throw new BackendError('wrong-password', 'The password is invalid.');
    await this.switchTo(user.uid);
  }

  async signOut(): Promise<void> {
    await this.switchTo(null);
  }

  private async switchTo(uid: string | null): Promise<void> {
    if (this.state.currentUid === uid) return;
    this.state.currentUid = uid;
    const user = this.currentUser();
    for (const listener of this.listeners) {
      later(() => {
        if (listener.active) listener.onNext(user);
      });
    }
    // After the listeners have had their turn, so watches they close in answer are gone by then.
    later(() => later(this.onSwitch));
    // A session the device could not keep lasts as long as the tab; signing in is not refused for it.
    await this.persist().catch(() => undefined);
  }
}
