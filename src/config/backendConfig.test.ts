/*
 * Pins how readBackendConfig turns a build's loosely typed extra into a checked configuration,
 * where incomplete or malformed input gives null or false instead of an error. The tests pass
 * extra in as an argument and compare the result, with FIREBASE as the complete set from which the
 * broken cases are made.
 */
import { readBackendConfig } from './backendConfig';

const FIREBASE = {
  apiKey: 'AIzaSyA-test',
  authDomain: 'pelmoria.firebaseapp.com',
  projectId: 'pelmoria',
  storageBucket: 'pelmoria.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:android:abc',
};

describe('readBackendConfig', () => {
  it('takes a complete Firebase configuration and the reCAPTCHA key', () => {
    expect(
      readBackendConfig({
        firebase: FIREBASE,
        appCheck: { recaptchaSiteKey: ' 6Lc-key ', androidDebugToken: ' t-1 ' },
      }),
    ).toEqual({
      firebase: FIREBASE,
      appCheck: { recaptchaSiteKey: '6Lc-key', androidDebugToken: 't-1' },
      nativeFirebase: false,
    });
  });

  // Each row that spreads FIREBASE spoils one key of the six, which is enough to make the whole
  // configuration null. The undefined of the first row brings in the default argument,
  // Constants.expoConfig?.extra.
  it.each([
    ['no extra', undefined],
    ['no firebase entry', {}],
    ['firebase null', { firebase: null }],
    ['a missing key', { firebase: { ...FIREBASE, appId: undefined } }],
    ['an empty key', { firebase: { ...FIREBASE, storageBucket: '' } }],
    ['a blank key', { firebase: { ...FIREBASE, apiKey: '   ' } }],
    ['a key that is not text', { firebase: { ...FIREBASE, messagingSenderId: 123 } }],
  ])('treats %s as no Firebase', (_label, extra) => {
    expect(readBackendConfig(extra)).toEqual({
      firebase: null,
      appCheck: { recaptchaSiteKey: null, androidDebugToken: null },
      nativeFirebase: false,
    });
  });

  it.each([[{ recaptchaSiteKey: '' }], [{ recaptchaSiteKey: null }], [undefined]])(
    'reads %p as no reCAPTCHA key',
    (appCheck) => {
      expect(readBackendConfig({ firebase: FIREBASE, appCheck }).appCheck.recaptchaSiteKey).toBeNull();
    },
  );

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('reads nativeFirebase %p as %p, whatever the web configuration', (nativeFirebase, expected) => {
    // Only the boolean true counts, not the text 'true'. The second call shows that a web
    // configuration does not change the answer.
    expect(readBackendConfig({ nativeFirebase }).nativeFirebase).toBe(expected);
    expect(readBackendConfig({ firebase: FIREBASE, nativeFirebase }).nativeFirebase).toBe(expected);
  });
});
