/*
 * Runs the profile screen against an in-memory backend seeded per test, with a signed-in user and
 * a mocked router. Most screen tests go through one helper that seeds, signs in and renders; the
 * failed read builds its backend itself, because its spy has to be in place before the screen
 * first reads. The avatar letter is checked apart from the screen, as a pure function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import { renderScreen, fakeRouter } from '@/testing/renderScreen';

import { avatarLetter, ProfileScreen } from './ProfileScreen';

const mockRouter = fakeRouter();
// The factory reads mockRouter only when useRouter is called: jest lifts this mock above the
// const, which has no value yet at that point.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };

/**
 * Signs in before rendering, so the screen never starts without a driver id. The empty act lets
 * pending promises settle before the test looks at the screen.
 */
async function signedInProfile(firestore: TaggedCollections) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const rendered = await renderScreen(<ProfileScreen />, backend);
  await act(async () => {});
  return { backend, ...rendered };
}

describe('avatarLetter', () => {
  it.each([
    ['carlos', 'C'],
    ['Ñandú', 'Ñ'],
    ['élida', 'É'],
    ['', '?'],
    // A letter with a combining accent, a flag, a family of joined emoji: one character each.
    ['e\u0301lida', 'E\u0301'],
    ['🇪🇨 Ecuador', '🇪🇨'],
    ['👨‍👩‍👧 Familia', '👨‍👩‍👧'],
  ])('%p -> %s', (name, letter) => expect(avatarLetter(name)).toBe(letter));
});

describe('ProfileScreen', () => {
  it('shows the stored name, the profile address and the plate, and signs out', async () => {
    const { backend } = await signedInProfile({
      drivers: { d1: { name: 'carlos Mendoza', email: 'perfil@pelmoria.test', vehiclePlate: 'GBA-1234' } },
    });
    expect(await screen.findByText('carlos Mendoza')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByText('perfil@pelmoria.test')).toBeTruthy();
    expect(screen.getByText('GBA-1234')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' })));
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('shows "?" and "—" for an empty name and plate', async () => {
    // Name and plate are left out of the document altogether; the screen still gets them as empty
    // strings.
    await signedInProfile({ drivers: { d1: { email: 'x@y.z' } } });
    expect(await screen.findByText('?')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('says the profile was not found, with no sign-out, when there is no document', async () => {
    await signedInProfile({});
    expect(await screen.findByText('No se encontró el perfil del conductor')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cerrar sesión' })).toBeNull();
  });

  it('shows a wrongly typed profile key as its default, not as an error', async () => {
    await signedInProfile({ drivers: { d1: { name: 7, email: 'c@pelmoria.test' } } });
    expect(await screen.findByText('c@pelmoria.test')).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  it('shows a failed read as the error text, and "Reintentar" reads it again', async () => {
    const backend = createLocalBackend({
      auth: { users: [user] },
      firestore: { drivers: { d1: { name: 'Carlos Andrés Mendoza' } } },
    });
    await backend.auth.signInWithEmailAndPassword(user.email, user.password);
    // A fault the container does not try again, so the error shows at once.
    const get = jest.spyOn(backend.store, 'get').mockRejectedValue(new TypeError('boom'));
    await renderScreen(<ProfileScreen />, backend);
    expect(await screen.findByText('Error: Ocurrió un error inesperado. Intenta de nuevo.')).toBeTruthy();
    // The real read has to be back before the press, or the retry would fail with the same error.
    get.mockRestore();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('Carlos Andrés Mendoza')).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });
});
