import type { ConfigContext, ExpoConfig } from 'expo/config';

// The backend project is chosen by the build's environment; nothing of it is committed.
const firebaseKeys = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

function firebaseFromEnv(): Record<keyof typeof firebaseKeys, string> | null {
  const entries = Object.entries(firebaseKeys).map(([key, variable]) => [key, process.env[variable]?.trim() ?? '']);
  // A partial configuration is no configuration: the app then runs on the embedded backend.
  if (entries.some(([, value]) => value === '')) return null;
  return Object.fromEntries(entries) as Record<keyof typeof firebaseKeys, string>;
}

/**
 * The permissions the app uses, and no more: precise location (asked together with the coarse
 * one, as Android 12+ requires), the foreground service that records the trip and its
 * notification (Android 13+), the camera, the network and the vibration of the hold buttons. No background location: the
 * foreground service is started while the app is on screen, and the "all the time" permission
 * would only bring the store's background-location review.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  // The short vibration of a hold button's start and confirmation; a normal permission, granted at install.
  'android.permission.VIBRATE',
];

/** Removed from the merged manifest even when a library or the template brings them. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export const MISSING_MAPS_KEY_MESSAGE =
  'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is not set: a release build of Pelmoria Driver needs the Google Maps key ' +
  'for Android, or every map of the app fails on the phone.';

export const MISSING_APPCHECK_DEBUG_TOKEN_MESSAGE =
  'PELMORIA_APPCHECK_DEBUG_TOKEN is not set: a preview build of Pelmoria Driver on Firebase attests with ' +
  "App Check's debug provider, and without a registered debug token every Firestore and Storage call is refused.";

export const MISSING_SERVICES_FILE_MESSAGE =
  'GOOGLE_SERVICES_JSON is not set: a preview or production build of Pelmoria Driver must talk to the ' +
  "company's Firebase project, or its trips never reach the back office. Give the build the Android app's " +
  'google-services.json (README, "Build for Android"), or build the demo profile for the embedded backend.';

/** EAS's build profile; a local release build (`PELMORIA_RELEASE=1`) counts as production. */
function buildProfile(): string | undefined {
  return process.env.PELMORIA_RELEASE === '1' ? 'production' : process.env.EAS_BUILD_PROFILE;
}

/** A store build: EAS's production profile, or a local release build that says so. */
const isReleaseBuild = () => buildProfile() === 'production';

/** The builds handed to drivers; only the demo profile (or a development build) may run on the embedded backend. */
const needsFirebase = () => buildProfile() === 'production' || buildProfile() === 'preview';

/**
 * Where the app itself is built: an EAS Build worker (`EAS_BUILD`, also `eas build --local`) or a
 * local release build. EAS CLI also reads this file on the developer's machine before it sends the
 * build, without the secret variables of the environment (EAS hands those to the worker only), so a
 * value that may be a secret is required here and not there.
 */
const buildsTheApp = () => process.env.EAS_BUILD === 'true' || process.env.PELMORIA_RELEASE === '1';

function googleMapsKey(): string | undefined {
  // Read through a name, not `process.env.EXPO_PUBLIC_...`, which the app's bundler inlines at build time.
  const env = process.env;
  const key = env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY?.trim() || undefined;
  if (!key && isReleaseBuild()) throw new Error(MISSING_MAPS_KEY_MESSAGE);
  return key;
}

/**
 * A sideloaded preview APK gets no Play Integrity verdict, so it attests with App Check's debug
 * provider and a token registered in the console (a variable of EAS's preview environment, secret
 * or sensitive). Production builds never carry one.
 */
function appCheckDebugToken(nativeFirebase: boolean): string | null {
  if (buildProfile() !== 'preview' || !nativeFirebase) return null;
  const token = process.env.PELMORIA_APPCHECK_DEBUG_TOKEN?.trim();
  if (token) return token;
  if (buildsTheApp()) throw new Error(MISSING_APPCHECK_DEBUG_TOKEN_MESSAGE);
  return null;
}

// Android's Firebase project: google-services.json, named by GOOGLE_SERVICES_JSON (an EAS file
// variable, or a local path). Without it a development or demo build runs on the embedded backend;
// a build for drivers stops.
function servicesFileOf(): string | undefined {
  const file = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  if (!file && needsFirebase() && buildsTheApp()) throw new Error(MISSING_SERVICES_FILE_MESSAGE);
  return file;
}
const nativeFirebasePlugins = (googleServicesFile: string | undefined) =>
  googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-firebase/app-check']
    : [];

const poppinsFiles = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
  (weight) => `./assets/fonts/Poppins_${weight}.ttf`,
);

export default ({ config }: ConfigContext): ExpoConfig => makeConfig(config, servicesFileOf());

const makeConfig = (config: ConfigContext['config'], googleServicesFile: string | undefined): ExpoConfig => ({
  ...config,
  name: 'Pelmoria Driver',
  slug: 'pelmoria-driver',
  scheme: 'pelmoria',
  version: '1.0.0',
  orientation: 'portrait',
  // Night mode follows the phone's setting.
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'ec.pelmoria.driver',
    googleServicesFile,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#F4F6FA' },
    // Auto Backup would carry the session, the registered location task, the Firestore cache and the
    // trip journal to another phone; the account and its data live in the backend anyway.
    allowBackup: false,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png', name: 'Pelmoria Driver', lang: 'es' },
  plugins: [
    // Route files are one line each and the screens behind them load on demand already
    // (src/widgets/lazyScreen.tsx); the router's own web default of a chunk per route would add a
    // second round trip before the first screen.
    ['expo-router', { asyncRoutes: false }],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#F4F6FA',
        image: './assets/icon.png',
        imageWidth: 160,
        dark: { backgroundColor: '#111418', image: './assets/icon.png' },
      },
    ],
    // The typeface is built into the Android app, so the first frame waits for no font file.
    ['expo-font', { android: { fonts: poppinsFiles } }],
    'expo-localization',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Pelmoria registra la ruta de tu viaje mientras lo conduces.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
        // A white silhouette: Android draws a notification's small icon from its alpha alone.
        androidForegroundServiceIcon: './assets/notification-icon.png',
      },
    ],
    // Google Maps on Android; the key is restricted to the app's package and signing certificate.
    ['react-native-maps', { androidGoogleMapsApiKey: googleMapsKey() }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Pelmoria usa la cámara para fotografiar guías, recibos y el vehículo.',
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    ...nativeFirebasePlugins(googleServicesFile),
    // allowBackup alone leaves Android 12+'s device-to-device transfer on.
    './plugins/withNoDataExtraction.js',
  ],
  experiments: { typedRoutes: false },
  extra: {
    firebase: firebaseFromEnv(),
    nativeFirebase: googleServicesFile !== undefined,
    appCheck: {
      recaptchaSiteKey: process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_RECAPTCHA_SITE_KEY?.trim() || null,
      androidDebugToken: appCheckDebugToken(googleServicesFile !== undefined),
    },
  },
});
