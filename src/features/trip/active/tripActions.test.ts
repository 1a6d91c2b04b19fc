/*
 * Runs the tile flows against stub steps in place of the repositories, camera and link launcher,
 * and compares the message each flow answers, or null, with the exact Spanish text. The two
 * builders, assistanceMessage and whatsAppLink, are checked first because the assistance test then
 * uses them to build the link it expects. For incident reports a factory supplies steps that
 * succeed by default, so a case overrides only the answer it is about. The held-report cases also
 * drive a fake clock, since their result depends on how long a write stays pending.
 */
import { BackendError, type LocalFile } from '@/backend/types';
import type { IncidentType } from '@/data/models/reportKinds';
import { Trip } from '@/data/models/trip';
import type { ImagePick } from '@/platform/imagePicker';
import { HELD_AFTER_MS } from '@/utils/heldWrite';

import {
  assistanceMessage,
  dial911,
  openWhatsAppAssistance,
  reportIncident,
  whatsAppLink,
  type ReportIncidentSteps,
} from './tripActions';

const tripOf = (id: string, data: Record<string, unknown>) => Trip.fromDoc({ id, exists: true, data: data as never });
/**
 * No currentLeg is given, so the active places are the plain origin and destination. The later
 * flows reuse this trip.
 */
const outbound = tripOf('Ab3dE5gH9jK1mN2pQ4sT', { originPort: 'Contecon', destinationPort: 'Medlog Sur' });
const photo: LocalFile = { uri: 'file:///cache/a.jpg', contentType: 'image/jpeg' };

describe('assistanceMessage', () => {
  it.each([
    ['an outbound leg names its own places', outbound, 'Contecon a Medlog Sur'],
    [
      'a return leg names the return places',
      tripOf('r1', {
        originPort: 'Contecon',
        destinationPort: 'Medlog Sur',
        currentLeg: 'RETURN',
        returnOriginPort: 'Medlog Sur',
        returnDestinationPort: 'Contecon',
      }),
      'Medlog Sur a Contecon',
    ],
  ])('%s', (_case, trip, route) => {
    // The id comes from the trip itself, so each row states only the route. The return row swaps
    // the two ports, which makes a message built from the outbound fields fail.
    expect(assistanceMessage(trip)).toBe(`Necesito asistencia en el viaje ${trip.id}. Ruta: ${route}.`);
  });
});

describe('whatsAppLink', () => {
  const message = assistanceMessage(tripOf('t1', { originPort: 'Posorja', destinationPort: 'Depósito Norte' }));
  const link = new URL(whatsAppLink('593991234567', message));

  it('is the click-to-chat link of the number, with the message as its text', () => {
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe('https://wa.me/593991234567');
    // A single key shows that nothing in the message was read as a further parameter.
    expect([...link.searchParams.keys()]).toEqual(['text']);
    expect(link.searchParams.get('text')).toBe(message);
  });

  it.each([
    ['every space as %20', 'Necesito%20asistencia%20en%20el%20viaje%20t1'],
    ['the colon after Ruta as %3A', 'Ruta%3A%20Posorja'],
    ['full stops as they are', 't1.%20Ruta'],
    ['é as the escapes of its UTF-8 bytes', 'Dep%C3%B3sito'],
    ['the closing full stop kept', 'Norte.'],
  ])('writes %s', (_case, piece) => {
    // The escapes are still visible in link.search, whereas searchParams decodes them. A space
    // written as + would pass the round trip above and fail only here.
    expect(link.search).toContain(piece);
  });

  it("leaves alone exactly the ASCII letters, digits and - _ . ! ~ * ' ( )", () => {
    // Codes 32 to 126, from the space to ~, are the 95 printable ASCII characters.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    // The ? inside the sample is itself escaped, so the split yields just two pieces. Removing
    // each escape then leaves the characters that were passed through untouched, still in code
    // order; % goes too, as %25.
    const kept = whatsAppLink('1', ascii)
      .split('?text=')[1]
      .replace(/%[0-9A-F]{2}/g, '');
    expect(kept).toBe("!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~");
    // Left bare, + would be read back as a space, & would start another parameter and # would end
    // the query. The last character, ñ, takes two escapes because it is two bytes in UTF-8.
    expect(whatsAppLink('1', '+&=#?/ñ')).toBe('https://wa.me/1?text=%2B%26%3D%23%3F%2F%C3%B1');
  });

  // The empty string fails because the pattern needs at least one digit; the others each hold a
  // character that is not a digit, such as the slash that would add a path segment.
  it.each(['', '+593 99', '593/evil', '12.3'])('refuses a number that is not only digits: %j', (number) => {
    expect(() => whatsAppLink(number, 'x')).toThrow('Número de asistencia no válido');
  });
});

describe('openWhatsAppAssistance', () => {
  // An Error passed for either value makes that step reject instead of answer, and a null number
  // stands for none configured.
  const steps = (number: string | null | Error, opened: boolean | Error = true) => ({
    support: {
      assistanceWhatsappNumber: jest.fn(async () => {
        if (number instanceof Error) throw number;
        return number;
      }),
    },
    open: jest.fn(async (_url: string) => {
      if (opened instanceof Error) throw opened;
      return opened;
    }),
  });

  it('opens the link built from the number and the trip, and says nothing', async () => {
    const s = steps('593991234567');
    expect(await openWhatsAppAssistance(s, outbound)).toBeNull();
    expect(s.open).toHaveBeenCalledWith(whatsAppLink('593991234567', assistanceMessage(outbound)));
  });

  // The last column tells whether the launcher is reached: a missing or unreadable number ends the
  // flow before any link is opened. The plain Error shows general wording rather than its own
  // text, while the backend's code selects a specific sentence.
  it.each([
    ['no number configured', null, true, 'Número de asistencia no configurado.', false],
    ['the launcher refused', '5939', false, 'No se pudo abrir WhatsApp', true],
    [
      'the launcher broke down',
      '5939',
      new Error('boom'),
      'No se pudo abrir asistencia: Ocurrió un error inesperado. Intenta de nuevo.',
      true,
    ],
    [
      'the configuration could not be read',
      new BackendError('unavailable', 'The service is unavailable.'),
      true,
      'No se pudo abrir asistencia: Sin conexión con el servidor. Intenta de nuevo.',
      false,
    ],
  ] as const)('%s', async (_case, number, opened, message, tried) => {
    const s = steps(number, opened);
    expect(await openWhatsAppAssistance(s, outbound)).toBe(message);
    expect(s.open).toHaveBeenCalledTimes(tried ? 1 : 0);
  });

  it('reads the number anew at every request', async () => {
    const s = steps('1');
    await openWhatsAppAssistance(s, outbound);
    // Replaces the answer for the next call only. A number remembered from the first request would
    // open /1 twice.
    s.support.assistanceWhatsappNumber.mockResolvedValueOnce('2');
    await openWhatsAppAssistance(s, outbound);
    expect(s.support.assistanceWhatsappNumber).toHaveBeenCalledTimes(2);
    expect(s.open.mock.calls.map(([url]) => url.split('?')[0])).toEqual(['https://wa.me/1', 'https://wa.me/2']);
  });
});

describe('dial911', () => {
  // A refusal and a breakdown must end in the same words, since in both cases no call was placed.
  it.each([
    ['opens', async () => true, null],
    ['refuses', async () => false, 'No se pudo llamar'],
    [
      'breaks down',
      async () => {
        throw new Error('no dialer');
      },
      'No se pudo llamar',
    ],
  ])('a launcher that %s', async (_case, open, message) => {
    const launcher = jest.fn(open);
    expect(await dial911(launcher)).toBe(message);
    expect(launcher).toHaveBeenCalledWith('tel:911');
  });
});

describe('reportIncident', () => {
  // Read through a closure each time a refusal is worded, so a test can change it after the steps
  // are built. Null leaves the ordinary refusal wording in place.
  let clockSkew: number | null = null;
  // Passing undefined for pick selects the default photo. The two failures take different paths:
  // `report` makes the filing itself reject, while a rejected `written` is a write that was
  // accepted first and refused later. With send false, the driver has taken the report back.
  function steps(
    kind: IncidentType | null,
    pick: ImagePick | Error = { outcome: 'picked', file: photo },
    driverId: string | null = 'd1',
    report: Error | null = null,
    written: Promise<void> = Promise.resolve(),
    send = true,
  ) {
    return {
      driverId: () => driverId,
      chooseKind: jest.fn(async () => kind),
      offerUndo: jest.fn(async (_label: string) => send),
      takePhoto: jest.fn(async () => {
        if (pick instanceof Error) throw pick;
        return pick;
      }),
      incidents: {
        fileIncident: jest.fn(async () => {
          if (report) throw report;
          return { incidentId: 'incident-id', written, resend: () => written };
        }),
      },
      tellLater: jest.fn(),
      refusals: { unsent: { keep: jest.fn(async () => {}) }, clockSkewMs: () => clockSkew },
    } satisfies ReportIncidentSteps;
  }

  it.each([
    ['pinchadura', photo],
    ['desperfecto', photo],
  ] as const)('%s: takes a photo and files it', async (kind, file) => {
    const s = steps(kind);
    expect(await reportIncident(s, outbound)).toBe('Incidencia enviada');
    expect(s.takePhoto).toHaveBeenCalledTimes(1);
    // The argument is compared as a whole, so a missing or additional field with a value fails the
    // test.
    expect(s.incidents.fileIncident).toHaveBeenCalledWith({
      driverId: 'd1',
      tripId: outbound.id,
      type: kind,
      photo: file,
    });
  });

  it('autoridad: never opens the camera, offers to undo, then files the report without a photo', async () => {
    const s = steps('autoridad');
    expect(await reportIncident(s, outbound)).toBe('Incidencia enviada');
    // The driver is offered the label of the sheet's row, not the stored kind.
    expect(s.offerUndo).toHaveBeenCalledWith('Autoridad de tránsito');
    expect(s.takePhoto).not.toHaveBeenCalled();
    expect(s.incidents.fileIncident).toHaveBeenCalledWith(expect.objectContaining({ type: 'autoridad', photo: null }));
  });

  it('autoridad taken back with "Deshacer" stores nothing and says so; a photo report offers no undo', async () => {
    const undone = steps('autoridad', undefined, 'd1', null, Promise.resolve(), false);
    expect(await reportIncident(undone, outbound)).toBe('Incidencia cancelada: no se envió');
    expect(undone.incidents.fileIncident).not.toHaveBeenCalled();
    const withPhoto = steps('pinchadura');
    await reportIncident(withPhoto, outbound);
    expect(withPhoto.offerUndo).not.toHaveBeenCalled();
  });

  // Closing the sheet and cancelling the camera are the driver's own choices and answer null,
  // whereas a camera that could not be used gives a reason. The steps are built with the table, so
  // each row has its own mocks.
  it.each([
    ['no driver signed in', steps('pinchadura', undefined, null), null],
    ['the sheet closed without a choice', steps(null), null],
    ['the camera cancelled', steps('pinchadura', { outcome: 'cancelled' }), null],
    [
      'the camera refused',
      steps('desperfecto', { outcome: 'refused' }),
      'Sin permiso de cámara: actívalo en los ajustes de la app para tomar la foto.',
    ],
    [
      'the camera broken down',
      steps('pinchadura', new Error('Camera not available on this device')),
      'No se pudo abrir la cámara: Ocurrió un error inesperado. Intenta de nuevo.',
    ],
  ])('%s: stores nothing', async (_case, s, message) => {
    expect(await reportIncident(s, outbound)).toBe(message);
    expect(s.incidents.fileIncident).not.toHaveBeenCalled();
  });

  it('without a driver opens no sheet', async () => {
    const s = steps('autoridad', undefined, null);
    await reportIncident(s, outbound);
    // The driver id is checked before the first prompt, so nobody picks a kind for a report that
    // cannot be filed.
    expect(s.chooseKind).not.toHaveBeenCalled();
  });

  it('a failed report shows its error', async () => {
    const s = steps(
      'autoridad',
      undefined,
      'd1',
      new BackendError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(await reportIncident(s, outbound)).toBe(
      'No se pudo enviar la incidencia: No tienes permiso para esta operación.',
    );
  });

  describe('without signal', () => {
    // The held path waits on a timer and reads Date.now(), and the fake timers control both.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Each row gives the refusal, if there is one, how long after filing the write settles, and
    // the later message. The same permission error reads differently by age: after 60,000 ms it is
    // a plain refusal, but 8 × 86,400,000 ms is past the 7 days named in the message.
    it.each([
      ['sent when the signal returns', null, 0, 'Incidencia enviada'],
      [
        'refused when it returns',
        new BackendError('permission-denied', 'Missing or insufficient permissions.'),
        60_000,
        'No se pudo enviar la incidencia: No tienes permiso para esta operación.',
      ],
      [
        'refused when it returns after 8 days',
        new BackendError('permission-denied', 'Missing or insufficient permissions.'),
        8 * 86_400_000,
        'No se pudo enviar la incidencia: Estuvo guardado en el teléfono más de 7 días sin señal y el servidor ya no lo acepta. Avisa a la oficina.',
      ],
    ])('says at once that it is kept on the phone, and again when it is %s', async (_case, refusal, heldMs, later) => {
      // The promise executor runs at once, so settle is assigned before it is used. It keeps the
      // write pending until the test decides its end.
      let settle!: () => void;
      const written = new Promise<void>((resolve, reject) => {
        settle = () => (refusal ? reject(refusal) : resolve());
      });
      const s = steps('autoridad', undefined, 'd1', null, written);
      // The fake clock moves only when told to, so this equals the time the flow records for the
      // report, which is compared below.
      const madeAt = Date.now();
      const message = reportIncident(s, outbound);
      // The async form lets pending promise callbacks run, so the flow gets past its earlier
      // awaits and starts the wait that this advance completes.
      await jest.advanceTimersByTimeAsync(HELD_AFTER_MS);
      expect(await message).toBe('Guardado en el teléfono; se enviará al volver la señal');
      expect(s.tellLater).not.toHaveBeenCalled();
      // Shifts the clock without firing timers, and must come before settle because the report's
      // age is judged when the refusal arrives.
      jest.setSystemTime(madeAt + heldMs);
      settle();
      // Advancing by zero passes no time but lets the callbacks that follow the settled write run.
      await jest.advanceTimersByTimeAsync(0);
      expect(s.tellLater).toHaveBeenCalledWith(later);
      // A refused report stays on the phone as not sent, with its reason.
      expect(s.refusals.unsent.keep.mock.calls).toEqual(
        refusal
          ? [
              [
                'd1',
                {
                  id: 'incident-id',
                  tripId: outbound.id,
                  what: 'Incidencia: Autoridad de tránsito',
                  madeAt,
                  reason: later.replace('No se pudo enviar la incidencia: ', ''),
                },
              ],
            ]
          : [],
      );
    });

    it('says a refusal made by a phone clock far ahead in its own words', async () => {
      // Two hours, 7,200,000 ms. The error is the same permission refusal as in the earlier test,
      // so only this value changes the wording. The filing itself rejects, so no timer has to be
      // advanced.
      clockSkew = 2 * 3_600_000;
      const s = steps(
        'autoridad',
        undefined,
        'd1',
        new BackendError('permission-denied', 'Missing or insufficient permissions.'),
      );
      expect(await reportIncident(s, outbound)).toBe(
        'No se pudo enviar la incidencia: El servidor no lo aceptó porque la hora del teléfono está mal. Corrígela en los ajustes e intenta de nuevo.',
      );
      // The variable is shared by the tests of this block, which otherwise expect no known skew.
      clockSkew = null;
    });
  });
});
