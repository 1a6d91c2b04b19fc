/*
 * Mounts the whole app shell in a test router over a local backend and checks on which screen the
 * guard leaves the driver at launch, after a sign-in and after a sign-out. The tests go through
 * `launch`, act on the screen or straight on the backend, and call `settle` before they read the
 * path, because the guard redirects from an effect and not during render.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { createLocalBackend } from '@/backend/local';
import { HomeScreen } from '@/features/home/HomeScreen';
import { LoginScreen } from '@/features/login/LoginScreen';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { PelmoriaApp } from '@/PelmoriaApp';
import { createAppStore } from '@/providers';

const seed = {
  auth: { users: [{ uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' }] },
  firestore: { drivers: { d1: { name: 'Carlos Andrés Mendoza', vehiclePlate: 'GBA-1234' } } },
};

/**
 * The default backend is built anew for each call, so no session leaks between tests. A test that
 * must start signed in passes a backend it has already signed in on.
 */
async function launch(initialUrl: string, backend = createLocalBackend(seed)) {
  const store = createAppStore(backend);
  const result = await renderRouter(
    {
      _layout: () => <PelmoriaApp store={store} />,
      index: HomeScreen,
      login: LoginScreen,
      profile: ProfileScreen,
    },
    { initialUrl },
  );
  return { backend, ...result };
}

/**
 * The empty async act lets pending promises and the effects they cause run before the next
 * assertion.
 */
const settle = async () => await act(async () => {});

describe('the guard', () => {
  it('sends a signed-out launch to the login, and the sign-in home without the login navigating', async () => {
    const app = await launch('/');
    await settle();
    expect(app.getPathname()).toBe('/login');
    await fireEvent.changeText(screen.getByPlaceholderText('Correo'), 'c@pelmoria.test');
    await fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto');
    await fireEvent.press(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    // The redirect only follows once the sign-in has changed the auth state, so two rounds are
    // given.
    await settle();
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(await screen.findByText('Hola, Carlos')).toBeTruthy();
  });

  it('takes a signed-in user away from the login', async () => {
    const backend = createLocalBackend(seed);
    await backend.auth.signInWithEmailAndPassword('c@pelmoria.test', 'secreto');
    const app = await launch('/login', backend);
    await settle();
    expect(app.getPathname()).toBe('/');
  });

  it('re-runs on a sign-out from a pushed screen and leaves only the login', async () => {
    const backend = createLocalBackend(seed);
    await backend.auth.signInWithEmailAndPassword('c@pelmoria.test', 'secreto');
    const app = await launch('/', backend);
    await settle();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mi perfil' }));
    await settle();
    expect(app.getPathname()).toBe('/profile');
    // A sign-out forced by the service, not by a screen of the app.
    await act(() => backend.auth.signOut());
    await settle();
    expect(app.getPathname()).toBe('/login');
    // The first root route is the layout and its nested state is the stack; one entry means back
    // has nowhere to go.
    const root = app.getRouterState()?.routes[0] as { state?: { routes: { name: string }[] } } | undefined;
    expect(root?.state?.routes.map((r) => r.name)).toEqual(['login']);
  });
});
