/*
 * Checks the Expo configuration that makeConfig builds from environment variables: Android
 * permissions, plugin options, and which builds must fail for want of a key or token. The
 * environment is the shared state: configWith replaces process.env and calls makeConfig right
 * after, and afterEach puts the saved variables back. Variables a test does not name keep the
 * values the test run started with.
 */
import type { ConfigContext } from 'expo/config';

import makeConfig, { MISSING_APPCHECK_DEBUG_TOKEN_MESSAGE, MISSING_MAPS_KEY_MESSAGE } from '../../app.config';

const context = { config: {}, projectRoot: '/', staticConfigPath: null, packageJsonPath: null } as ConfigContext;
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Starts from saved on every call, so two calls in one test do not build on each other. An
 * undefined value removes the variable: the spread alone would leave its key present.
 */
function configWith(env: Record<string, string | undefined>) {
  process.env = { ...saved, ...env };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  return makeConfig(context);
}

/**
 * An entry in plugins may be a bare name or a [name, options] pair, and both are matched by name.
 * The tests read [1], which holds the options just in the pair form.
 */
const plugin = (config: ReturnType<typeof makeConfig>, name: string) =>
  (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name) as [string, Record<string, unknown>];

describe('app.config', () => {
  it('asks Android for exactly the permissions the app uses and blocks the rest', () => {
    const config = configWith({});
    expect(config.android?.package).toBe('ec.pelmoria.driver');
    // Sorting both sides leaves the order free, while one permission more or less still fails. The
    // spread keeps sort, which works in place, off the config's own array.
    expect([...(config.android?.permissions ?? [])].sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  it('lets no plugin bring background location or the microphone', () => {
    const config = configWith({});
    expect(plugin(config, 'expo-location')[1]).toMatchObject({
      isAndroidBackgroundLocationEnabled: false,
      isAndroidForegroundServiceEnabled: true,
    });
    expect(plugin(config, 'expo-image-picker')[1]).toMatchObject({ microphonePermission: false });
  });

  it.each([
    ['EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['local release build', { PELMORIA_RELEASE: '1' }],
  ])('fails a %s without the Google Maps key, saying what is missing', (_case, env) => {
    expect(() => configWith({ ...env, EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: undefined })).toThrow(MISSING_MAPS_KEY_MESSAGE);
    // A key made of spaces counts as missing.
    expect(() => configWith({ ...env, EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: '   ' })).toThrow(MISSING_MAPS_KEY_MESSAGE);
    expect(MISSING_MAPS_KEY_MESSAGE).toMatch(/EXPO_PUBLIC_GOOGLE_MAPS_API_KEY/);
  });

  it.each([
    [
      'a release build with the key',
      { PELMORIA_RELEASE: '1', EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: ' AIza-test ' },
      'AIza-test',
    ],
    [
      'a development build without it',
      { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: undefined, EAS_BUILD_PROFILE: 'preview' },
      undefined,
    ],
  ])('builds %s', (_case, env, key) => {
    // The key arrives trimmed: ' AIza-test ' becomes 'AIza-test'. toEqual treats an undefined
    // property like an absent one, so the second row accepts either.
    expect(plugin(configWith(env), 'react-native-maps')[1]).toEqual({ androidGoogleMapsApiKey: key });
  });

  it('turns Auto Backup off and gives the trip notification its monochrome icon', () => {
    const config = configWith({});
    expect(config.android?.allowBackup).toBe(false);
    expect(plugin(config, 'expo-location')[1].androidForegroundServiceIcon).toBe('./assets/notification-icon.png');
  });

  const SERVICES = { GOOGLE_SERVICES_JSON: './google-services.json' };
  // The token is carried only with both a preview profile and the services file: ' tok ' comes out
  // as 'tok', and the other two rows give null. The production row sets a Maps key as well because
  // that profile fails without one.
  it.each([
    [
      'a preview build on Firebase',
      { ...SERVICES, EAS_BUILD_PROFILE: 'preview', PELMORIA_APPCHECK_DEBUG_TOKEN: ' tok ' },
      'tok',
    ],
    [
      'a production build, even with a token',
      {
        ...SERVICES,
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'k',
        PELMORIA_APPCHECK_DEBUG_TOKEN: 'tok',
      },
      null,
    ],
    ['a preview build on the demo backend', { EAS_BUILD_PROFILE: 'preview', GOOGLE_SERVICES_JSON: undefined }, null],
  ])('carries the App Check debug token in %s only when it is a Firebase preview', (_case, env, token) => {
    expect(configWith(env).extra?.appCheck).toMatchObject({ androidDebugToken: token });
  });

  it('fails a Firebase preview build without its App Check debug token', () => {
    expect(() =>
      configWith({ ...SERVICES, EAS_BUILD_PROFILE: 'preview', PELMORIA_APPCHECK_DEBUG_TOKEN: undefined }),
    ).toThrow(MISSING_APPCHECK_DEBUG_TOKEN_MESSAGE);
  });
});
