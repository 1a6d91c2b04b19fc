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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelmoria Driver',
  slug: 'pelmoria-driver',
  scheme: 'pelmoria',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'ec.pelmoria.driver',
    // The project's google-services.json, named by the build (an EAS file variable); never committed.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON?.trim() || undefined,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#F4F6FA' },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png', name: 'Pelmoria Driver', lang: 'es' },
  plugins: [
    'expo-router',
    ['expo-splash-screen', { backgroundColor: '#F4F6FA', image: './assets/icon.png', imageWidth: 160 }],
    'expo-font',
    'expo-localization',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: 'Pelmoria registra la ruta de tu viaje, también en segundo plano.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    // Google Maps on Android; the key is restricted to the app's package and signing certificate.
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY?.trim() || undefined },
    ],
    [
      'expo-image-picker',
      { cameraPermission: 'Pelmoria usa la cámara para fotografiar guías, recibos y el vehículo.' },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    firebase: firebaseFromEnv(),
    appCheck: { recaptchaSiteKey: process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_RECAPTCHA_SITE_KEY?.trim() || null },
  },
});
