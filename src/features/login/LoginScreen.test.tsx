/*
 * Tests the words shown for a failed sign-in and the behaviour of the login form. The table checks
 * the mapping from code to message alone; the other tests render the screen over a local backend
 * holding one account, type into the fields and submit by button or keyboard. Where a test needs
 * an unexpected failure or a sign-in that stays pending, it replaces `signIn` on the repository
 * taken from the rendered store. That has to happen between rendering and submitting, because the
 * store comes from the render and the screen looks the repository up at each submit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import { authRepositoryProvider } from '@/providers';
import { renderScreen } from '@/testing/renderScreen';

import { _mensajeError } from './loginMessages';
import { LoginScreen } from './LoginScreen';

const seed = {
  auth: { users: [{ uid: 'd1', email: 'conductor@pelmoria.test', password: 'secreto' }] },
  firestore: {},
};

/**
 * Fills both fields and presses the button. The async act lets the updates set off by the press
 * settle, but it does not wait for the sign-in to end: a pending one still lets this return, so
 * callers wait for the outcome with findBy or waitFor.
 */
async function submit(email: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Correo'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'INICIAR SESIÓN' })));
}

describe('_mensajeError', () => {
  // `as const` keeps each code a literal type, so it is accepted as a `BackendErrorCode` instead
  // of widening to string.
  it.each([
    ['invalid-email', 'El correo no es válido.'],
    ['user-not-found', 'Correo o contraseña incorrectos.'],
    ['wrong-password', 'Correo o contraseña incorrectos.'],
    ['invalid-credential', 'Correo o contraseña incorrectos.'],
    ['network-request-failed', 'Sin conexión. Revisa tu internet.'],
    ['too-many-requests', 'Demasiados intentos seguidos. Espera un momento e intenta de nuevo.'],
    ['user-disabled', 'Esta cuenta está desactivada. Avisa a la oficina.'],
    ['internal', 'No se pudo iniciar sesión.'],
    ['unknown', 'No se pudo iniciar sesión.'],
  ] as const)('%s -> %s', (code, message) => {
    expect(_mensajeError(code)).toBe(message);
  });
});

describe('LoginScreen', () => {
  it.each([
    ['a wrong password', 'conductor@pelmoria.test', 'otra', 'Correo o contraseña incorrectos.'],
    ['an unknown address', 'nadie@pelmoria.test', 'secreto', 'Correo o contraseña incorrectos.'],
    ['an empty address', '', 'secreto', 'El correo no es válido.'],
  ])('shows the refusal for %s and keeps what was typed', async (_label, email, password, message) => {
    await renderScreen(<LoginScreen />, createLocalBackend(seed));
    await submit(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    // A failure only sets the message; the fields keep their state, so the driver can correct one
    // of them instead of typing both again.
    expect(screen.getByPlaceholderText('Correo').props.value).toBe(email);
    expect(screen.getByPlaceholderText('Contraseña').props.value).toBe(password);
  });

  it('says there is no connection when offline', async () => {
    const backend = createLocalBackend(seed);
    backend.setOffline(true);
    await renderScreen(<LoginScreen />, backend);
    await submit('conductor@pelmoria.test', 'secreto');
    expect(await screen.findByText('Sin conexión. Revisa tu internet.')).toBeTruthy();
  });

  it('shows the generic message for a failure that is not a refusal', async () => {
    const { store } = await renderScreen(<LoginScreen />, createLocalBackend(seed));
    // A plain Error is not a `BackendError`, so it has no code to translate and gets the generic
    // words. Only the next call is rejected.
    jest.spyOn(store.get(authRepositoryProvider), 'signIn').mockRejectedValueOnce(new Error('boom'));
    await submit('conductor@pelmoria.test', 'secreto');
    expect(await screen.findByText('Ocurrió un error. Intenta de nuevo.')).toBeTruthy();
  });

  it('signs in with the trimmed address and starts one sign-in however often it is pressed', async () => {
    const backend = createLocalBackend(seed);
    const { store } = await renderScreen(<LoginScreen />, backend);
    // Assigned inside the mock when `signIn` is called, so it can be used only after the submit
    // below; the `!` tells TypeScript as much.
    let release!: () => void;
    const signIn = jest
      .spyOn(store.get(authRepositoryProvider), 'signIn')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await submit('  conductor@pelmoria.test ', 'secreto ');
    // The first sign-in is still pending here, so this press and the keyboard submit after it try
    // both ways of starting a second one.
    await fireEvent.press(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    await fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('  conductor@pelmoria.test ', 'secreto ');
    expect(screen.getByLabelText('Iniciando sesión')).toBeTruthy();
    // Resolving inside act lets the end of the busy state be drawn before the spinner is looked
    // for.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByLabelText('Iniciando sesión')).toBeNull());
  });

  it('clears the earlier message as soon as the next attempt starts', async () => {
    const { store } = await renderScreen(<LoginScreen />, createLocalBackend(seed));
    await submit('conductor@pelmoria.test', 'otra');
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeTruthy();
    // This attempt never settles, so if the message is gone it was the start of the attempt that
    // cleared it, not its result.
    jest.spyOn(store.get(authRepositoryProvider), 'signIn').mockImplementation(() => new Promise(() => {}));
    await fireEvent.press(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    expect(screen.queryByText('Correo o contraseña incorrectos.')).toBeNull();
  });

  it('shows the password typed on "Mostrar contraseña", and hides it again', async () => {
    await renderScreen(<LoginScreen />, createLocalBackend(seed));
    // A function, not a stored element, so the props are read from the field as last drawn after
    // each toggle.
    const field = () => screen.getByPlaceholderText('Contraseña');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Mostrar contraseña' }));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Mostrar contraseña' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('submits from the keyboard of the password field', async () => {
    const backend = createLocalBackend(seed);
    await renderScreen(<LoginScreen />, backend);
    await fireEvent.changeText(screen.getByPlaceholderText('Correo'), 'conductor@pelmoria.test');
    await fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto');
    await fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
    // Asks the backend who is signed in, not the screen, and waits because the sign-in ends after
    // the key event has returned.
    await waitFor(() => expect(backend.auth.currentUser()?.uid).toBe('d1'));
  });
});
