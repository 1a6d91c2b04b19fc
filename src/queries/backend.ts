// The process's one container and the backend in it; repositories are plain providers over it.
import { atom, createStore, type Getter } from 'jotai/vanilla';

import type { Backend } from '@/backend/types';

export type AppStore = ReturnType<typeof createStore>;

/** The backend of this process, put in the container by start-up. */
export const backendProvider = atom<Backend | null>(null);
backendProvider.debugLabel = 'backendProvider';

function requireBackend(get: Getter): Backend {
  const backend = get(backendProvider);
  if (!backend) throw new Error('The backend is not initialised yet');
  return backend;
}

/** A plain provider: one repository per backend, made on first read. */
export function repositoryProvider<R>(name: string, make: (backend: Backend) => R) {
  const provider = atom((get) => make(requireBackend(get)));
  provider.debugLabel = name;
  return provider;
}

/** The process's one container. */
export function createAppStore(backend: Backend): AppStore {
  const store = createStore();
  store.set(backendProvider, backend);
  return store;
}
