/*
 * Drives the app in a browser through signing in, the profile, home and signing out, checking the
 * Spanish texts the driver reads. Each test calls openApp with its own seed before it acts, so
 * none depends on what another left behind. signIn serves where the outcome itself is checked,
 * signInToHome where home is just the starting point. One test also dumps the backend's state to
 * see what signing out did to a trip.
 */
import { expect, test } from '@playwright/test';

import { DEMO, dump, openApp, seedWith, signIn, signInToHome, tripDoc } from './support';

test.describe('signing in', () => {
  test('a wrong password and an unknown address read the same refusal; typed texts stay', async ({ page }) => {
    await openApp(page, '/', seedWith());
    await expect(page.getByText('Conductor', { exact: true })).toBeVisible();
    await signIn(page, DEMO.email, 'not-the-password');
    await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
    await expect(page.getByPlaceholder('Correo')).toHaveValue(DEMO.email);

    await signIn(page, 'nadie@pelmoria.test', 'pelmoria123');
    await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();

    // A malformed address gets its own message, told apart from refused credentials.
    await signIn(page, 'no es un correo', 'x');
    await expect(page.getByText('El correo no es válido.')).toBeVisible();
  });

  test('signing in lands on home greeted by first name, blanks around the address forgiven', async ({ page }) => {
    await openApp(page, '/', seedWith());
    await signIn(page, `  ${DEMO.email} `, DEMO.password);
    await expect(page.getByText('Hola, Carlos', { exact: true })).toBeVisible();
    await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();
    await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a signed-in reload shows home without the login flashing', async ({ page }) => {
    await openApp(page, '/', seedWith());
    await signInToHome(page);
    // Added after signing in, so it takes effect from the next page load and the login form this
    // test itself used is not counted. It runs before the page's own scripts, so a login shown for
    // a moment during start-up is still caught.
    await page.addInitScript(() => {
      // The document may have no body yet when the first changes arrive, hence the optional
      // access.
      const seen = () => document.body?.innerText.includes('INICIAR SESIÓN');
      new MutationObserver(() => {
        if (seen()) (globalThis as { loginSeen?: boolean }).loginSeen = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await expect(page.getByText('Hola, Carlos')).toBeVisible();
    // Read once home is showing, so the whole start-up has been watched; a flag that was never set
    // counts as not seen.
    expect(await page.evaluate(() => (globalThis as { loginSeen?: boolean }).loginSeen ?? false)).toBe(false);
  });

  test('a deep link while signed out asks to sign in first', async ({ page }) => {
    await openApp(page, '/profile', seedWith());
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('profile', () => {
  test('shows the rows, the dash for an empty plate and the ? avatar for an empty name', async ({ page }) => {
    // With an empty name there is no first name to greet, so this test signs in and waits for
    // "Inicio" instead.
    await openApp(page, '/', seedWith({}, { name: '', email: 'perfil@pelmoria.test', vehiclePlate: '' }));
    await signIn(page);
    await expect(page.getByText('Inicio', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Mi perfil' }).click();
    await expect(page.getByTestId('info-row-Correo')).toContainText('perfil@pelmoria.test');
    await expect(page.getByTestId('info-row-Placa')).toContainText('—');
    await expect(page.getByLabel('Avatar')).toHaveText('?');
  });

  test('signing out from the profile leaves only the login; back does not return', async ({ page }) => {
    await openApp(page, '/', seedWith());
    await signInToHome(page);
    await page.getByRole('button', { name: 'Mi perfil' }).click();
    await expect(page.getByTestId('info-row-Nombre')).toContainText('Carlos Andrés Mendoza');
    await expect(page.getByTestId('info-row-Placa')).toContainText('GBA-1234');
    await expect(page.getByLabel('Avatar')).toHaveText('C');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The signed-in pages left the history: back leaves the app instead of showing the profile again.
    await page.goBack();
    await page.waitForLoadState();
    // Rejects an address ending in / or /profile, the two signed-in pages visited here; /login or
    // a blank page outside the app passes.
    expect(page.url()).not.toMatch(/\/(profile)?$/);
    await expect(page.getByTestId('info-row-Nombre')).toHaveCount(0);
  });
});

test.describe('home', () => {
  test('a running return leg shows its return places', async ({ page }) => {
    // The leg is RETURN, so the card has to show the return pair seeded beside it and not the
    // outbound one.
    const seed = seedWith({
      trips: {
        t0001: tripDoc({
          currentLeg: 'RETURN',
          returnOriginPort: 'Patio Pascuales',
          returnDestinationPort: 'Puerto de Guayaquil',
        }),
      },
    });
    await openApp(page, '/', seed);
    await signIn(page);
    const card = page.getByTestId('active-trip-card');
    await expect(card).toContainText('VIAJE EN CURSO');
    await expect(card).toContainText('Patio Pascuales  a  Puerto de Guayaquil');
    await expect(page.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeVisible();
  });

  test('a trip document with a malformed place still offers the trip, and signing out asks first, then works', async ({
    page,
  }) => {
    // A number stands where the place's text belongs; the trip must still be offered, or the
    // driver could not get back to it.
    await openApp(page, '/', seedWith({ trips: { t0001: tripDoc({ originPort: 42 }) } }));
    await signIn(page);
    await expect(page.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeVisible();
    // Checked after the button has appeared, since a page still loading would show no error text
    // either.
    await expect(page.getByText(/^Error: /)).toHaveCount(0);
    // One tap does not stop the recording: the driver is asked, and back keeps them signed in.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const ask = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
    await expect(ask).toContainText('se detiene la grabación del recorrido');
    await page.keyboard.press('Escape');
    await expect(ask).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Playwright matches a role's name without regard to case, so the button behind the dialog
    // could match as well; searching inside the dialog picks the confirming one.
    await ask.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    // Signing out ends the session, not the trip: the stored document keeps its active status.
    expect((await dump(page)).firestore.trips.t0001.status).toBe('active');
  });

  test('a location that matches no route offers the way home', async ({ page }) => {
    await openApp(page, '/', seedWith());
    await signInToHome(page);
    // This loads the app afresh at an unknown path, so the session must survive the load for the
    // button to lead to the signed-in home.
    await page.goto('/no-such-page');
    await expect(page.getByText('Esta página no existe.')).toBeVisible();
    await page.getByRole('button', { name: 'IR AL INICIO' }).click();
    await expect(page.getByText('Historial de viajes')).toBeVisible();
  });
});
