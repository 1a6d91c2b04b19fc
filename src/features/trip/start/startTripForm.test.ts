/*
 * Checks the pure functions between the start form and the trip to be written: whether the form is
 * complete, what it lacks in words, and the trip input it gives. Cases start from one full form
 * and spread their changes over it, so each row shows only what differs. No backend is involved;
 * prices come from the real legPrice.
 */
import { Tariff } from '@/data/models/tariff';
import { TripLocation } from '@/data/models/tripLocation';
import { legPrice } from '@/data/pricing';

import { isStartTripFormComplete, missingFromStartTripForm, newTripInput, type StartTripForm } from './startTripForm';

const port = new TripLocation('Contecon', 'puerto');
const yard = new TripLocation('Medlog Sur', 'patio');
const photo = { uri: 'file:///guia.jpg', contentType: 'image/jpeg' };
/**
 * Typed as the loose form, not the complete one, so that rows can put null in a field.
 */
const full: StartTripForm = { origin: port, destination: yard, plate: 'GBA-1234', guideNumber: 'MSCU1234567', photo };

describe('isStartTripFormComplete', () => {
  // White space here is wider than the space bar: tabs, no-break spaces and ideographic spaces
  // also count as empty. The same place at both ends is allowed.
  it.each<[string, Partial<StartTripForm>, boolean]>([
    ['everything given', {}, true],
    ['the same place both ways', { destination: port }, true],
    ['no origin', { origin: null }, false],
    ['no destination', { destination: null }, false],
    ['no photo', { photo: null }, false],
    ['an empty plate', { plate: '' }, false],
    ['a plate of spaces', { plate: '   ' }, false],
    ['a plate of tabs and no-break spaces', { plate: '\t\u00a0\u3000' }, false],
    ['an empty container number', { guideNumber: '' }, false],
    ['a container number of spaces', { guideNumber: '  ' }, false],
    ['one-letter texts inside spaces', { plate: ' a ', guideNumber: ' 1 ' }, true],
  ])('%s: %p', (_, change, complete) => {
    expect(isStartTripFormComplete({ ...full, ...change })).toBe(complete);
  });
});

describe('newTripInput', () => {
  const ids = { tripId: 'trip0000000000000001', driverId: 'd1' };
  const form = { ...full, plate: '  gba-1234\u00a0', guideNumber: '\tmscu 1234567  ' };
  // Narrows the type for newTripInput, which takes only a complete form. It runs while the tests
  // are being collected, outside any single test.
  if (!isStartTripFormComplete(form)) throw new Error('form should be complete');

  it('stores the plate trimmed in capitals and the container trimmed as typed, with the places by name', () => {
    // With no tariff, legPrice gives 0 for both prices and the status "review". The space inside
    // the container number stays, as only the ends are trimmed.
    expect(newTripInput(form, ids, legPrice(null))).toEqual({
      tripId: ids.tripId,
      driverId: 'd1',
      originPort: 'Contecon',
      destinationPort: 'Medlog Sur',
      vehiclePlate: 'GBA-1234',
      guideNumber: 'mscu 1234567',
      ownerPrice: 0,
      driverPrice: 0,
      rateStatus: 'review',
      tariffId: null,
    });
  });

  it('carries the prices of a found tariff', () => {
    const tariff = new Tariff({
      id: 'r7',
      origin: 'contecon',
      destination: 'medlog sur',
      ownerPrice: 180.5,
      driverPrice: 120,
      tripType: 'any',
    });
    // The prices pass through unrounded, 180.5 included, and newTripInput does not compare the
    // tariff's places with the form's.
    expect(newTripInput(form, ids, legPrice(tariff))).toMatchObject({
      ownerPrice: 180.5,
      driverPrice: 120,
      rateStatus: 'set',
      tariffId: 'r7',
    });
  });
});

describe('what a start form still lacks', () => {
  // The rows cover the list's joining: one part stands alone, two are joined by "y", and five take
  // commas with "y" before the last.
  it.each<[Partial<StartTripForm>, string | null]>([
    [{}, null],
    [{ photo: null }, 'Falta: foto del contenedor'],
    [{ plate: ' \u00a0', photo: null }, 'Falta: placa y foto del contenedor'],
    [
      { origin: null, destination: null, plate: '', guideNumber: '\t', photo: null },
      'Falta: puerto de partida, destino, placa, número de contenedor y foto del contenedor',
    ],
  ])('%p: %p', (change, text) => {
    const form = { ...full, ...change };
    expect(missingFromStartTripForm(form)).toBe(text);
    // Said exactly when the button is off.
    expect(text === null).toBe(isStartTripFormComplete(form));
  });
});
