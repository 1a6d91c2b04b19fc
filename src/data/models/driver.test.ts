/*
 * Checks how a stored profile becomes a Driver through the strict `fromDoc`. Missing and null keys
 * take defaults, good values pass through unchanged except that radioUpdatedAt loses its fraction,
 * and one value of the wrong kind fails the whole read. The lenient variant is not exercised here.
 */
import { Timestamp, type DocData, type DocValue } from '@/backend/types';

import { DocumentFormatError } from './docReaders';
import { Driver } from './driver';

const read = (data: DocData) => Driver.fromDoc({ id: 'demo-driver', exists: true, data });

describe('Driver.fromDoc', () => {
  it.each<[string, DocData]>([
    ['only name', { name: 'Carlos Andrés Mendoza' }],
    [
      'name and every other key null',
      {
        name: 'Carlos Andrés Mendoza',
        email: null,
        vehiclePlate: null,
        fcmToken: null,
        radioOnline: null,
        radioUpdatedAt: null,
      },
    ],
  ])('a profile holding %s takes the defaults for the rest', (_case, data) => {
    // The constructor assigns the fields onto the instance, so the spread yields a plain object
    // holding all of them, and an additional field with a value would break the match.
    expect({ ...read(data) }).toEqual({
      id: 'demo-driver',
      name: 'Carlos Andrés Mendoza',
      email: '',
      vehiclePlate: '',
      fcmToken: '',
      radioOnline: false,
      radioUpdatedAt: null,
    });
  });

  it('takes the values as stored, without trimming or changing case', () => {
    expect({
      ...read({
        name: ' carlos ',
        email: 'Conductor@Pelmoria.test',
        vehiclePlate: 'gba-1234',
        fcmToken: 'tok',
        radioOnline: true,
        radioUpdatedAt: 1741010700000,
      }),
    }).toEqual({
      id: 'demo-driver',
      name: ' carlos ',
      email: 'Conductor@Pelmoria.test',
      vehiclePlate: 'gba-1234',
      fcmToken: 'tok',
      radioOnline: true,
      radioUpdatedAt: 1741010700000,
    });
  });

  // The 0 row shows that a stored zero is kept as a number and not taken for the null that means
  // no value.
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [0, 0],
  ])('reads radioUpdatedAt %p as the integer %p', (stored, expected) => {
    expect(read({ radioUpdatedAt: stored }).radioUpdatedAt).toBe(expected);
  });

  // radioUpdatedAt reports "a number" and not "a finite number", because the kind check comes
  // before the finite check.
  it.each<[string, DocValue, string]>([
    ['name', 42, 'a string, found number'],
    ['email', false, 'a string, found boolean'],
    ['vehiclePlate', ['GBA-1234'], 'a string, found array'],
    ['radioOnline', 'true', 'a boolean, found string'],
    ['radioOnline', 1, 'a boolean, found number'],
    ['radioUpdatedAt', new Timestamp(1741010700, 0), 'a number, found timestamp'],
    ['radioUpdatedAt', '1741010700', 'a number, found string'],
  ])('fails the whole read when %s holds %p', (key, value, what) => {
    // The computed key comes last, so in the `name` row 42 replaces 'Carlos'; in the other rows
    // the valid name shows that one bad key is enough to fail.
    const attempt = () => read({ name: 'Carlos', [key]: value });
    expect(attempt).toThrow(DocumentFormatError);
    expect(attempt).toThrow(`drivers/demo-driver: ${key} must be ${what}`);
  });
});
