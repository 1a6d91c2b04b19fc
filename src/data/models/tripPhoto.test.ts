/*
 * Covers what a listed photo derives from its type and how it is read from a document. Caption and
 * rank come from an exact, case-sensitive lookup, so "GUIA" is its own caption at rank 9. Absent
 * and null fields read as empty strings, while a value of another type throws.
 */
import type { DocData } from '@/backend/types';

import { DocumentFormatError } from './docReaders';
import { TripPhoto } from './tripPhoto';

const read = (data: DocData) => TripPhoto.fromDoc({ id: 'p1', exists: true, data });

describe('TripPhoto', () => {
  it.each([
    ['guia', 'Contenedor', 0],
    ['vehiculo_frontal', 'Frente', 1],
    ['vehiculo_izquierdo', 'Izquierda', 2],
    ['vehiculo_derecho', 'Derecha', 3],
    ['vehiculo_posterior', 'Atrás', 4],
    ['pinchadura', 'Incidencia', 9],
    ['desperfecto', 'Incidencia', 9],
    ['otro', 'otro', 9],
    ['GUIA', 'GUIA', 9],
    ['toString', 'toString', 9],
    ['', '', 9],
  ])('captions type %p as %p with rank %p', (type, label, order) => {
    const photo = new TripPhoto(type, 'https://files/x.jpg');
    expect([photo.label, photo.order]).toEqual([label, order]);
  });

  it.each<[string, DocData, [string, string]]>([
    ['both fields', { type: 'guia', storageUrl: 'https://f/1.jpg', tripId: 't1' }, ['guia', 'https://f/1.jpg']],
    ['no fields', {}, ['', '']],
    ['null fields', { type: null, storageUrl: null }, ['', '']],
  ])('reads a document with %s', (_case, data, [type, storageUrl]) => {
    // The spread copies own fields only, so the `label` and `order` getters stay out of the
    // comparison, and a stray `tripId` copied onto the photo would fail it.
    expect({ ...read(data) }).toEqual({ type, storageUrl });
  });

  it.each<[string, DocData]>([
    ['a numeric type', { type: 3, storageUrl: 'https://f/1.jpg' }],
    ['a storageUrl map', { type: 'guia', storageUrl: { url: 'https://f/1.jpg' } }],
  ])('fails a document with %s', (_case, data) => {
    expect(() => read(data)).toThrow(DocumentFormatError);
  });
});
