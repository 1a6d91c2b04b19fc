/*
 * Renders the home screen on a local backend seeded by each test, and checks what the driver
 * reads, which routes the buttons push and what signing out leaves behind. Most cases go through
 * one helper that signs in before rendering; those needing a claim or a lost connection build the
 * backend themselves. The router, the focus flag and the preload function are module-level mocks
 * shared by the tests, so they are put back before each one. Two tests also replace the clock and
 * restore it in a finally block.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import { Driver } from '@/data/models/driver';
import { deviceItems } from '@/testing/deviceItems';
import { renderScreen, fakeRouter } from '@/testing/renderScreen';

import { HomeScreen, NOT_A_DRIVER_MESSAGE } from './HomeScreen';
import { homeTitle } from './homeTitle';
import { SIGN_OUT_WARNING } from '../account/useSignOut';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables when their
 * names start with "mock". The arrow functions inside the factory read the variable when a hook is
 * called, by which time it has its value.
 */
const mockRouter = fakeRouter();
/**
 * An object rather than a plain boolean, so a test can change the flag in place before it renders
 * and the mocked hook returns the new value.
 */
const mockFocus = { shown: true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => mockFocus.shown }));
// The running trip's screen, whose code home loads ahead.
const mockPreload = jest.fn(() => Promise.resolve());
// The wrapping arrow delays reading mockPreload until the preload is called. Passing mockPreload
// directly would read the constant while the factory runs, which can be before it is initialised.
jest.mock('../lazyMapScreens', () => ({ preloadActiveTripScreen: () => mockPreload() }));

/**
 * The uid has to match the driverId of the trips below and the key under drivers, otherwise the
 * seeded data would belong to someone else.
 */
const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
/**
 * The overrides are spread last, so a test can replace a default, such as the status, as well as
 * add fields.
 */
const trip = (fields: Record<string, unknown>) => ({
  driverId: 'd1',
  status: 'active',
  originPort: 'Puerto de Guayaquil',
  destinationPort: 'Patio Pascuales',
  ...fields,
});

/**
 * Signs in before rendering, so the screen's first reads already have a user. The empty act
 * afterwards lets promises that are already pending settle inside React's update scope. The result
 * carries the backend, for changing data later, along with what renderScreen returns, such as
 * unmount and the store.
 */
async function signedInHome(firestore: TaggedCollections, enforceRules = false) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore }, { enforceRules });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const rendered = await renderScreen(<HomeScreen />, backend);
  await act(async () => {});
  return { backend, ...rendered };
}

// Covers a missing profile as null and as undefined, and a profile whose name is empty: all three
// fall back to "Inicio" rather than a greeting with no name.
describe('homeTitle', () => {
  const driver = (name: string) =>
    new Driver({ id: 'd1', name, email: '', vehiclePlate: '', fcmToken: '', radioOnline: false, radioUpdatedAt: null });
  it.each([
    [driver('Carlos Andrés Mendoza'), 'Hola, Carlos'],
    [driver('Carlos'), 'Hola, Carlos'],
    [driver(''), 'Inicio'],
    [null, 'Inicio'],
    [undefined, 'Inicio'],
  ])('%p -> %s', (value, title) => {
    expect(homeTitle(value)).toBe(title);
  });
});

describe('HomeScreen', () => {
  // clearAllMocks forgets recorded calls but keeps implementations, so mockPreload still resolves.
  // The focus flag is a plain object that Jest does not know about, so it is reset by hand.
  beforeEach(() => {
    jest.clearAllMocks();
    mockFocus.shown = true;
  });

  it('tells an account the company never made a driver what it is and who to ask, and lets it sign out', async () => {
    const { backend } = await signedInHome({}, true);
    expect(await screen.findByText(NOT_A_DRIVER_MESSAGE)).toBeTruthy();
    // The refusal is also an error, so this proves that the specific message took the place of the
    // general permission text.
    expect(screen.queryByText(/No tienes permiso/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('CERRAR SESIÓN')));
    expect(backend.auth.currentUser()).toBeNull();
  });

  // Builds its own backend because the shared helper signs in a user without claims. With the
  // rules enforced and no driver document, the claim is all that separates this account from the
  // refused one in the test above.
  it('counts a driver the office made by its claim alone as a driver, without a profile', async () => {
    const backend = createLocalBackend(
      { auth: { users: [{ ...user, claims: { driver: true } }] }, firestore: {} },
      { enforceRules: true },
    );
    await backend.auth.signInWithEmailAndPassword(user.email, user.password);
    await renderScreen(<HomeScreen />, backend);
    expect(await screen.findByText('No tienes un viaje en curso')).toBeTruthy();
    expect(screen.queryByText(NOT_A_DRIVER_MESSAGE)).toBeNull();
  });

  it('greets by first name and offers to start a trip when none runs', async () => {
    await signedInHome({ drivers: { d1: { name: 'Carlos Andrés Mendoza' } } });
    expect(await screen.findByText('Hola, Carlos')).toBeTruthy();
    expect(screen.getByText('No tienes un viaje en curso')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'INICIAR VIAJE' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Historial de viajes' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mi perfil' }));
    // The whole list of pushed paths is compared, so an extra navigation or a different order
    // fails as well.
    expect(mockRouter.push.mock.calls.map(([path]) => path)).toEqual(['/start-trip', '/history', '/profile']);
  });

  it('shows the running return leg with its return places', async () => {
    await signedInHome({
      drivers: { d1: { name: 'Ana' } },
      trips: {
        t1: trip({
          currentLeg: 'return',
          returnOriginPort: 'Patio Pascuales',
          returnDestinationPort: 'Puerto de Guayaquil',
        }),
      },
    });
    expect(await screen.findByText('Patio Pascuales  a  Puerto de Guayaquil')).toBeTruthy();
    expect(screen.getByText('VIAJE EN CURSO')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR VIAJE' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/active-trip');
  });

  it("shows today's pay, what the running trip pays, and opens the history from the line", async () => {
    // Date.now() is read when the function is called, not here. The seed below is built after the
    // clock has been fixed, so its times count back from the fixed noon.
    const minutesAgo = (minutes: number) => ({ $timestamp: new Date(Date.now() - minutes * 60_000).toISOString() });
    const done = (minutes: number, fields: Record<string, unknown>) =>
      trip({ status: 'completed', finishedAt: minutesAgo(minutes), rateStatus: 'set', ...fields });
    // Fixed at 12:00 in Guayaquil, so a few minutes ago is today and two days ago is not.
    jest.useFakeTimers({
      now: new Date('2025-03-04T17:00:00Z'),
      doNotFake: [
        'setTimeout',
        'setInterval',
        'setImmediate',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
        'queueMicrotask',
        'nextTick',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
    // The functions listed in doNotFake stay real, so promises and the polling of findByText still
    // advance while the date stands still. The finally block brings the real clock back even if an
    // expectation fails, or later tests would run on the fixed date.
    try {
      await signedInHome({
        drivers: { d1: { name: 'Ana' } },
        trips: {
          t1: trip({ driverPrice: 120, rateStatus: 'set' }),
          t2: done(30, { driverPrice: 150 }),
          t3: done(90, { driverPrice: 90.5 }),
          t4: done(60, { driverPrice: 0, rateStatus: 'review' }),
          t5: done(2 * 24 * 60, { driverPrice: 400 }),
        },
      });
      // t2 and t3 make the two trips: 150 + 90.5 = 240.50. t4 adds nothing to the pay and appears
      // as the one in review, t5 finished two days ago, and t1 still runs, so its 120 shows on the
      // card instead.
      expect(await screen.findByText('Hoy: 2 viajes · 240,50\u00a0$ · 1 en revisión')).toBeTruthy();
      expect(screen.getByTestId('active-trip-pay')).toHaveTextContent('Este viaje: 120,00\u00a0$');
      await fireEvent.press(screen.getByRole('button', { name: /^Hoy: 2 viajes/ }));
      expect(mockRouter.push).toHaveBeenCalledWith('/history');
    } finally {
      jest.useRealTimers();
    }
  });

  it('says a running trip without a tariff waits for its rate', async () => {
    await signedInHome({ trips: { t1: trip({ driverPrice: 0, rateStatus: 'review' }) } });
    expect(await screen.findByText('Tarifa en revisión')).toBeTruthy();
  });

  // The write goes straight to the store after home has rendered, with nothing pressed or
  // re-rendered by the test, so the new card can appear only through the live subscription.
  it('follows the trip live: a trip started elsewhere replaces the empty card', async () => {
    const { backend } = await signedInHome({ drivers: { d1: { name: 'Ana' } } });
    expect(await screen.findByText('No tienes un viaje en curso')).toBeTruthy();
    await act(async () => {
      await backend.store.set(
        'trips',
        'tNew',
        trip({ originPort: 'DP World Posorja', destinationPort: 'Patio Inmarpor' }),
      );
    });
    expect(await screen.findByText('DP World Posorja  a  Patio Inmarpor')).toBeTruthy();
  });

  describe("loads the running trip's screen ahead, once home is idle", () => {
    // Waits for one zero-delay timer inside act, which gives work put off until after rendering a
    // chance to run before the calls are counted.
    const idle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

    // The columns are the case name, the seeded trips, whether home has the focus and the expected
    // number of preloads. Both a trip and the focus are needed for a call.
    it.each([
      ['no trip runs', {}, true, 0],
      ['a trip runs', { t1: trip({}) }, true, 1],
      ['a trip runs, home under another screen', { t1: trip({}) }, false, 0],
    ])('%s', async (_case, trips, shown, preloads) => {
      mockFocus.shown = shown;
      await signedInHome({ drivers: { d1: { name: 'Ana' } }, trips });
      await idle();
      expect(mockPreload).toHaveBeenCalledTimes(preloads);
    });

    it('for a trip started elsewhere while home is shown', async () => {
      const { backend } = await signedInHome({ drivers: { d1: { name: 'Ana' } } });
      await idle();
      await act(async () => backend.store.set('trips', 'tNew', trip({})));
      expect(await screen.findByText('VIAJE EN CURSO')).toBeTruthy();
      await idle();
      expect(mockPreload).toHaveBeenCalledTimes(1);
    });

    it('says nothing when the code does not arrive: the screen loads when opened', async () => {
      // The rejection applies to one call, and this test uses it up; later calls resolve again.
      // The button must still navigate, because opening the trip does not depend on the preload
      // having succeeded.
      mockPreload.mockRejectedValueOnce(new Error('Loading chunk 7 failed'));
      await signedInHome({ drivers: { d1: { name: 'Ana' } }, trips: { t1: trip({}) } });
      await idle();
      expect(mockPreload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(/Error|chunk/)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR VIAJE' }));
      expect(mockRouter.push).toHaveBeenCalledWith('/active-trip');
    });
  });

  // No driver document is seeded, hence the plain title. The port is a number and the distance a
  // string, and the trip must still be offered rather than turn the whole screen into an error.
  it('titles "Inicio" without a profile and offers a trip with a malformed figure to continue', async () => {
    await signedInHome({ trips: { t1: trip({ destinationPort: 42, distanceKm: '12' }) } });
    expect(await screen.findByText('VIAJE EN CURSO')).toBeTruthy();
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar sesión')));
  });

  // Goes through the dialog twice, since cancelling must leave the session intact and confirming
  // must end it. The trip is then read from the store, to show that signing out does not finish
  // it.
  it('with a trip running, asks before signing out, saying the recording stops; the trip stays active', async () => {
    const { backend } = await signedInHome({ drivers: { d1: { name: 'Ana' } }, trips: { t1: trip({}) } });
    await screen.findByText('VIAJE EN CURSO');
    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar sesión')));
    expect(screen.getByText(SIGN_OUT_WARNING)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    expect(backend.auth.currentUser()?.uid).toBe('d1');

    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar sesión')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CERRAR SESIÓN' })));
    expect(backend.auth.currentUser()).toBeNull();
    expect((await backend.store.get('trips', 't1')).data.status).toBe('active');
  });

  it('without a trip, signs out at once', async () => {
    const { backend } = await signedInHome({ drivers: { d1: { name: 'Ana' } } });
    await screen.findByRole('button', { name: 'INICIAR VIAJE' });
    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar sesión')));
    expect(screen.queryByText(SIGN_OUT_WARNING)).toBeNull();
    expect(backend.auth.currentUser()).toBeNull();
  });

  describe('after Android ended the app with a form of the running trip open', () => {
    // Each row gives a name, a storage key, the saved draft and the paths expected in order; the
    // expense form needs its trip opened beneath it first. A fifth value replaces the seeded
    // trips. Being a default parameter, it falls back to one running trip when a row omits it.
    it.each([
      ['the finishing flow', 'pelmoria.draft.finish', { tripId: 't1', photos: [] }, ['/active-trip']],
      [
        'the expense form',
        'pelmoria.draft.expense',
        { tripId: 't1', kind: 'peaje', amountText: '5' },
        ['/active-trip', '/expense/t1'],
      ],
      ['an incident report', 'pelmoria.draft.incident', { tripId: 't1', kind: 'pinchadura' }, ['/active-trip']],
      ['a form of another trip', 'pelmoria.draft.expense', { tripId: 't0', kind: 'peaje' }, []],
      ['the start form, with no trip running', 'pelmoria.draft.startTrip', { plate: 'GBA-1' }, ['/start-trip'], {}],
      ['no start form while a trip runs', 'pelmoria.draft.startTrip', { plate: 'GBA-1' }, []],
    ])('leads back to %s, once', async (_case, key, draft, pushed, trips: object = { t1: trip({}) }) => {
      // The draft has to be stored before home mounts, because the way back is looked for when the
      // screen opens.
      deviceItems().set(key, JSON.stringify(draft));
      const first = await signedInHome({ trips: trips as TaggedCollections['trips'] });
      // Several empty turns let a chain of asynchronous steps finish. There is no text to wait
      // for, and the rows that expect no navigation need that time too, or they would pass before
      // anything could have happened.
      for (let i = 0; i < 5; i++) await act(async () => {});
      expect(mockRouter.push.mock.calls.map(([path]) => path)).toEqual(pushed);
      // Home again in the same process: the driver's own visit.
      await act(async () => first.unmount());
      await renderScreen(<HomeScreen />, first.backend, first.store);
      for (let i = 0; i < 5; i++) await act(async () => {});
      // The total is still that of the first visit, so the second mount pushed nothing, although
      // the backend and store are the same.
      expect(mockRouter.push).toHaveBeenCalledTimes(pushed.length);
    });
  });

  it('without signal and nothing on the phone, says what it waits for and asks again on "Reintentar"', async () => {
    // With advanceTimers the fake clock also moves along with real time, so findByRole can still
    // poll, while the test can jump three seconds at once.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const backend = createLocalBackend({ auth: { users: [user] }, firestore: { drivers: { d1: { name: 'Ana' } } } });
      await backend.auth.signInWithEmailAndPassword(user.email, user.password);
      // Cut off after signing in but before rendering, so there is a user but no answer about the
      // trip. The hint is checked as absent first and present after 3000 ms, which shows that a
      // short wait displays just the loading indicator.
      backend.setOffline(true);
      await renderScreen(<HomeScreen />, backend);
      await act(async () => {});
      expect(screen.getByTestId('loading')).toBeTruthy();
      expect(screen.queryByText('Sin conexión: esperando al servidor…')).toBeNull();
      await act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('Sin conexión: esperando al servidor…')).toBeTruthy();
      // Never "no trip" from an empty cache: no second trip is offered.
      expect(screen.queryByRole('button', { name: 'INICIAR VIAJE' })).toBeNull();
      backend.setOffline(false);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      expect(await screen.findByRole('button', { name: 'INICIAR VIAJE' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
