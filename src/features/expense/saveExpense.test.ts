/*
 * Runs saveExpense with a real ExpenseRepository over the local backend, then reads the backend's
 * dump to see which receipt and document were stored. The cases cover a plain save, refusals that
 * must leave nothing behind, and a write held offline that the store later rejects. That last path
 * ends in UnsentReports, whose storage is replaced here by a map.
 */
import { createLocalBackend } from '@/backend/local';
import { ExpenseRepository } from '@/data/repositories/expenseRepository';
import { randomUuid } from '@/platform/uuid';
import { UnsentReports } from '@/services/unsentReports';

import type { ExpenseForm } from './expenseForm';
import { saveExpense } from './saveExpense';

// Jest hoists this call above the imports, so the factory loads Node's crypto itself instead of
// relying on an imported name.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

const TRIP_ID = 'Ab3dE5gH9jK1mN2pQ4sT';
/**
 * The comma and the stray blanks are deliberate: the stored document must show 1234.5 and "Peaje
 * Daule".
 */
const form: ExpenseForm = {
  kind: 'peaje',
  amountText: '1234,50',
  description: '  Peaje Daule \n',
  photo: { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', contentType: 'image/jpeg' },
};

/**
 * Each call builds its own backend and map, so no case sees another's data. Passing null keeps the
 * driver null, as the default applies only to undefined.
 */
function setup(driverId: string | null = 'd1') {
  const backend = createLocalBackend();
  const kept = new Map<string, string>();
  const unsent = new UnsentReports(async () => ({
    getItem: async (key: string) => kept.get(key) ?? null,
    setItem: async (key: string, value: string) => void kept.set(key, value),
  }));
  const refusals = { unsent, clockSkewMs: () => null };
  return { backend, unsent, services: { driverId, expenses: new ExpenseRepository(backend, randomUuid), refusals } };
}

describe('saveExpense', () => {
  it('files the receipt under the trip and writes the expense with the parsed amount and trimmed text', async () => {
    const { backend, services } = setup();
    await saveExpense(services, TRIP_ID, form);
    const { firestore, storage } = backend.dump();
    const [[id, expense]] = Object.entries(firestore.expenses);
    expect(expense).toEqual({
      tripId: TRIP_ID,
      driverId: 'd1',
      type: 'peaje',
      description: 'Peaje Daule',
      amount: 1234.5,
      photoUrl: expect.any(String),
      createdAt: { $timestamp: expect.any(String) },
    });
    // The file is named after the document's id, which ties the receipt to its expense; comparing
    // the whole key list also rules out a second upload.
    expect(Object.keys(storage)).toEqual([`expenses/d1/${TRIP_ID}/${id}.jpg`]);
  });

  it('stores a description of blanks only as empty text', async () => {
    const { backend, services } = setup();
    await saveExpense(services, TRIP_ID, { ...form, description: ' \t ' });
    expect(Object.values(backend.dump().firestore.expenses)).toEqual([expect.objectContaining({ description: '' })]);
  });

  // Both limits are tested just past the edge: 100000,01 is a cent over, and the 501 letters are
  // counted after the outer blanks are trimmed, so the blanks themselves never count.
  it.each([
    ['without a session', null, form, 'Sesión no válida'],
    ['with an amount of 0', 'd1', { ...form, amountText: '0,00' }, 'Formulario incompleto'],
    ['without a receipt', 'd1', { ...form, photo: null }, 'Formulario incompleto'],
    [
      'above the most the store takes',
      'd1',
      { ...form, amountText: '100000,01' },
      'El monto máximo es 100.000,00\u00a0$',
    ],
    [
      'described past the longest the store takes',
      'd1',
      { ...form, description: ` ${'x'.repeat(501)} ` },
      'La descripción admite hasta 500 caracteres',
    ],
  ])('%s uploads and writes nothing', async (_case, driverId, value, message) => {
    const { backend, services } = setup(driverId);
    const failure = saveExpense(services, TRIP_ID, value);
    await expect(failure).rejects.toThrow(message);
    // The same promise is examined again, without a second save. toThrow with a string accepts a
    // partial match; this comparison pins the full text.
    await expect(failure.catch(String)).resolves.toBe(`Exception: ${message}`);
    expect(backend.dump().storage).toEqual({});
    expect(backend.dump().firestore.expenses ?? {}).toEqual({});
  });

  // Both cases meet the same permission-denied; only the time held differs. One day (86,400,000
  // ms) gives the plain permission message, eight days the one about the 7-day wait.
  it.each([
    ['the next day', 86_400_000, 'No tienes permiso para esta operación.'],
    [
      'after 8 days without signal',
      8 * 86_400_000,
      'Estuvo guardado en el teléfono más de 7 días sin señal y el servidor ya no lo acepta. Avisa a la oficina.',
    ],
  ])(
    'a held expense the store refuses %s is kept on the phone as not sent, with its reason',
    async (_when, heldMs, reason) => {
      const { backend, services, unsent } = setup();
      // The signal goes as soon as the receipt is up: the document waits on the phone.
      const downloadUrl = backend.files.downloadUrl.bind(backend.files);
      // The original was bound before the spy replaced it, so this calls through without
      // recursing. The URL is fetched first, and only then does the signal drop.
      jest.spyOn(backend.files, 'downloadUrl').mockImplementation(async (path) => {
        const url = await downloadUrl(path);
        backend.setOffline(true);
        return url;
      });
      const before = Date.now();
      // "3,504" becomes 350.4 cents, rounded to 350, so the kept report says 3,50.
      const outcome = await saveExpense(services, TRIP_ID, { ...form, amountText: '3,504' });
      if (!outcome.held) throw new Error('expected the expense held on the phone');
      // The handler is attached at once, so the later rejection arrives as a value and is not
      // reported as unhandled.
      const refused = outcome.sent.catch((failure: unknown) => failure);

      const sentAt = Date.now() + heldMs;
      jest.spyOn(Date, 'now').mockReturnValue(sentAt);
      // The failure must be armed before the signal returns, or the held write could go through.
      backend.failNext('store.set:expenses', 'permission-denied');
      backend.setOffline(false);
      expect(String(await refused)).toBe(`Exception: ${reason}`);
      jest.mocked(Date.now).mockRestore();
      expect(backend.dump().firestore.expenses ?? {}).toEqual({});
      await unsent.load('d1');
      expect(unsent.listed('d1')).toEqual([
        {
          id: expect.any(String),
          tripId: TRIP_ID,
          what: 'Gasto: Peaje 3,50\u00a0$',
          madeAt: expect.any(Number),
          reason,
        },
      ]);
      // saveExpense reads the clock before filing the expense, so this time cannot precede the one
      // noted above.
      expect(unsent.listed('d1')?.[0].madeAt).toBeGreaterThanOrEqual(before);
    },
  );
});
