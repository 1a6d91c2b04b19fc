/*
 * Reads the assistance number from the support document of app_config and checks how the stored
 * text becomes a string of digits. A missing value and one of the wrong kind are kept apart: the
 * first gives null, the second is an error. The last test shows that nothing is remembered between
 * calls.
 */
import { createLocalBackend, type TaggedJson } from '@/backend/local';
import { BackendError } from '@/backend/types';

import { SupportRepository } from './supportRepository';
import { DocumentFormatError } from '../models/docReaders';

/**
 * Builds a new backend for each call, so no row can see the number of another.
 */
const numberFrom = (appConfig: Record<string, Record<string, TaggedJson>>) =>
  new SupportRepository(createLocalBackend({ firestore: { app_config: appConfig } })).assistanceWhatsappNumber();

describe('SupportRepository.assistanceWhatsappNumber', () => {
  // Only the digits 0 to 9 survive, so Arabic-Indic and full-width digits are dropped and "12" is
  // what remains. The result stays a string, which keeps the leading zeros of "0012345678". When
  // no digit is left the answer is null, not an empty string.
  it.each<[string, Record<string, Record<string, TaggedJson>>, string | null]>([
    ['a formatted number', { support: { assistanceWhatsappNumber: '+(00) 1234-567 8 ' } }, '0012345678'],
    ['bare digits', { support: { assistanceWhatsappNumber: '593991234567' } }, '593991234567'],
    ['digits that are not ASCII', { support: { assistanceWhatsappNumber: '٥٩٣ ９９ 12' } }, '12'],
    ['only spaces and dashes', { support: { assistanceWhatsappNumber: ' - -- ' } }, null],
    ['an empty value', { support: { assistanceWhatsappNumber: '' } }, null],
    ['a null value', { support: { assistanceWhatsappNumber: null } }, null],
    ['no such field', { support: { whatsapp: '593991234567' } }, null],
    ['no support document', { other: { assistanceWhatsappNumber: '593991234567' } }, null],
  ])('reads %s', async (_case, appConfig, expected) => {
    expect(await numberFrom(appConfig)).toBe(expected);
  });

  // Even a number made of the right digits is refused: the field must hold text.
  it.each<[string, TaggedJson]>([
    ['a number', 593991234567],
    ['a list', ['593991234567']],
    ['a map', { e164: '+593991234567' }],
  ])('fails on %s', async (_case, value) => {
    await expect(numberFrom({ support: { assistanceWhatsappNumber: value } })).rejects.toBeInstanceOf(
      DocumentFormatError,
    );
  });

  it('reads the number afresh at every request and ends with the store error', async () => {
    const backend = createLocalBackend({ firestore: { app_config: { support: { assistanceWhatsappNumber: '111' } } } });
    const support = new SupportRepository(backend);
    expect(await support.assistanceWhatsappNumber()).toBe('111');
    // Changes the document behind the same repository instance; a cached number would still read
    // 111.
    await backend.store.set('app_config', 'support', { assistanceWhatsappNumber: '222' });
    expect(await support.assistanceWhatsappNumber()).toBe('222');
    // The store error must come through, rather than the 222 read just before.
    backend.failNext('store.get:app_config', 'unavailable');
    await expect(support.assistanceWhatsappNumber()).rejects.toEqual(new BackendError('unavailable'));
  });
});
