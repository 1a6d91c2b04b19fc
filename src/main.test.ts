/*
 * Checks the start-up sequence through mocks that write their names into one shared list, with the
 * backend held back until a test releases it. Both tests share a single start, because `main`
 * keeps its promise.
 */
import { createLocalBackend } from '@/backend/local';
import { main } from '@/main';
import { activeTripProvider, authStateProvider } from '@/providers';

const order: string[] = [];
let releaseBackend!: () => void;

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => {
    order.push('fonts');
  }),
}));
jest.mock('@/locale', () => ({ loadLocaleData: jest.fn(() => order.push('locale')) }));
jest.mock('@/backend/createBackend', () => ({
  createBackend: jest.fn(
    () =>
      new Promise((resolve) => {
        order.push('backend:start');
        // Hands the resolver to the test, which can then look at the start-up while it waits for
        // the backend.
        releaseBackend = () => {
          order.push('backend:ready');
          resolve(mockBackend());
        };
      }),
  ),
  activateAttestation: jest.fn(async () => {
    order.push('attestation');
  }),
}));
const mockBackend = () => createLocalBackend();

describe('main', () => {
  it('starts strictly in order and makes the container only when the backend and attestation are ready', async () => {
    let started = false;
    const app = main().then((value) => {
      started = true;
      return value;
    });
    // A timer turn lets all pending promise steps run first, so the start-up has come as far as it
    // can without the backend.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['fonts', 'locale', 'backend:start']);
    expect(started).toBe(false);
    releaseBackend();
    const { store } = await app;
    expect(order).toEqual(['fonts', 'locale', 'backend:start', 'backend:ready', 'attestation']);
    expect(store).toBeDefined();
    expect(main()).toBe(main());
  });

  // Needs the test above to have run: the backend of this same start was released there. Nobody is
  // signed in, so both streams hold null as known data, not as loading.
  it('opens the sign-in state and the running trip before anything is shown', async () => {
    const { store } = await main();
    // The embedded backend answers in the same turn, before a first frame could be drawn.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(authStateProvider)).toEqual({ state: 'data', data: null });
    expect(store.get(activeTripProvider)).toEqual({ state: 'data', data: null });
  });
});
