/*
 * Runs the app's Expo config factory under different build environments and checks the config it
 * returns or the message it throws. The cases hand their variables to configWith, which lays them
 * over the process environment, and then look at the Android settings, a plugin's options or
 * `extra`. The environment is the one state the cases share, so it is put back after each test.
 * Builds meant for release must be refused when something they need is missing, while development
 * builds and the EAS CLI's local reading must still get a config.
 */
import type { ConfigContext } from 'expo/config';

import makeConfig, {
  MISSING_APPCHECK_DEBUG_TOKEN_MESSAGE,
  MISSING_MAPS_KEY_MESSAGE,
  MISSING_SERVICES_FILE_MESSAGE,
} from '../../app.config';

const context = { config: {}, projectRoot: '/', staticConfigPath: null, packageJsonPath: null } as ConfigContext;
/**
 * A copy, not a reference, so the deletions and replacements below never reach the baseline.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Starts from `saved` instead of the current environment, so two calls in one test do not leak
 * variables into each other. Variables not named in `env` still come from the machine running the
 * tests: a case that relies on one being absent must pass it as undefined.
 */
function configWith(env: Record<string, string | undefined>) {
  process.env = { ...saved, ...env };
  // The spread leaves such a key in place holding undefined; deleting it makes the variable truly
  // absent.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  return makeConfig(context);
}

/**
 * Finds a plugin listed either by bare name or as a [name, options] pair. The cast promises the
 * pair, so `[1]` is only meaningful for a plugin configured with options.
 */
const plugin = (config: ReturnType<typeof makeConfig>, name: string) =>
  (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name) as [string, Record<string, unknown>];

describe('app.config', () => {
  it('asks Android for exactly the permissions the app uses and blocks the rest', () => {
    const config = configWith({});
    expect(config.android?.package).toBe('ec.pelmoria.driver');
    // Both lists are sorted, so order is free, but one permission more or less fails the test.
    expect([...(config.android?.permissions ?? [])].sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ].sort(),
    );
    expect(config.android?.blockedPermissions).not.toContain('android.permission.VIBRATE');
    // Other blocked permissions may be added without touching this test; these three must stay.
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
    ['local release build', { PELMORIA_RELEASE: '1', GOOGLE_SERVICES_JSON: './google-services.json' }],
  ])('fails a %s without the Google Maps key, saying what is missing', (_case, env) => {
    // Unset and blank must both count as missing. The local release row names a services file
    // because a release without one is refused with another message.
    expect(() => configWith({ ...env, EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: undefined })).toThrow(MISSING_MAPS_KEY_MESSAGE);
    expect(() => configWith({ ...env, EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: '   ' })).toThrow(MISSING_MAPS_KEY_MESSAGE);
    expect(MISSING_MAPS_KEY_MESSAGE).toMatch(/EXPO_PUBLIC_GOOGLE_MAPS_API_KEY/);
  });

  it.each([
    [
      'a release build with the key',
      {
        PELMORIA_RELEASE: '1',
        GOOGLE_SERVICES_JSON: './google-services.json',
        EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: ' AIza-test ',
      },
      'AIza-test',
    ],
    [
      'a development build without it',
      { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: undefined, EAS_BUILD_PROFILE: 'preview' },
      undefined,
    ],
  ])('builds %s', (_case, env, key) => {
    // The key arrives trimmed: ' AIza-test ' becomes 'AIza-test'. toEqual ignores undefined
    // properties, so without a key the option may be undefined or left out.
    expect(plugin(configWith(env), 'react-native-maps')[1]).toEqual({ androidGoogleMapsApiKey: key });
  });

  it('turns Auto Backup off and gives the trip notification its monochrome icon', () => {
    const config = configWith({});
    // Must be an explicit false, since Android allows backup when nothing is said.
    expect(config.android?.allowBackup).toBe(false);
    expect(plugin(config, 'expo-location')[1].androidForegroundServiceIcon).toBe('./assets/notification-icon.png');
  });

  const SERVICES = { GOOGLE_SERVICES_JSON: './google-services.json' };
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
    // The token is trimmed too (' tok ' gives 'tok'). Where it does not belong it must be null, as
    // an absent key would fail here. The production row carries a maps key only to get past that
    // check.
    expect(configWith(env).extra?.appCheck).toMatchObject({ androidDebugToken: token });
  });

  it("fails a Firebase preview build without its App Check debug token on the worker, not in EAS CLI's reading", () => {
    const preview = { ...SERVICES, EAS_BUILD_PROFILE: 'preview', PELMORIA_APPCHECK_DEBUG_TOKEN: undefined };
    expect(() => configWith({ ...preview, EAS_BUILD: 'true' })).toThrow(MISSING_APPCHECK_DEBUG_TOKEN_MESSAGE);
    // EAS CLI reads the config on the developer's machine without the environment's secrets.
    expect(configWith({ ...preview, EAS_BUILD: undefined }).extra?.appCheck).toMatchObject({ androidDebugToken: null });
  });

  const MAPS = { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'k' };
  it.each([
    ['a production build on the worker', 'refused', { ...MAPS, EAS_BUILD_PROFILE: 'production', EAS_BUILD: 'true' }],
    ['a preview build on the worker', 'refused', { EAS_BUILD_PROFILE: 'preview', EAS_BUILD: 'true' }],
    ['a local release build', 'refused', { ...MAPS, PELMORIA_RELEASE: '1' }],
    [
      'a preview build with an empty path',
      'refused',
      { EAS_BUILD_PROFILE: 'preview', EAS_BUILD: 'true', GOOGLE_SERVICES_JSON: ' ' },
    ],
    ['the demo profile', 'embedded', { EAS_BUILD_PROFILE: 'demo', EAS_BUILD: 'true' }],
    ['a development build', 'embedded', { EAS_BUILD_PROFILE: undefined, EAS_BUILD: undefined }],
    [
      "EAS CLI's reading before a production build",
      'embedded',
      { ...MAPS, EAS_BUILD_PROFILE: 'production', EAS_BUILD: undefined },
    ],
  ])('without google-services.json, %s: %s', (_case, outcome, env) => {
    // `env` is spread last, so a row can override the two cleared variables, as the blank path and
    // the local release do. MAPS in the rows keeps the maps key check from throwing first.
    const build = () => configWith({ GOOGLE_SERVICES_JSON: undefined, PELMORIA_RELEASE: undefined, ...env });
    // `build` is passed uncalled so that the throw happens inside the matcher.
    if (outcome === 'refused') expect(build).toThrow(MISSING_SERVICES_FILE_MESSAGE);
    else expect(build().extra).toMatchObject({ nativeFirebase: false });
  });

  it('builds a production app on the worker with the services file on Firebase', () => {
    const config = configWith({ ...SERVICES, ...MAPS, EAS_BUILD_PROFILE: 'production', EAS_BUILD: 'true' });
    // readBackendConfig accepts only a literal true for this flag.
    expect(config.extra).toMatchObject({ nativeFirebase: true });
    expect(config.android?.googleServicesFile).toBe('./google-services.json');
    expect(plugin(config, '@react-native-firebase/app')).toBeDefined();
  });
});
