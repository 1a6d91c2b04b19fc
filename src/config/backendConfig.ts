import Constants from 'expo-constants';

/** The web app configuration of the Firebase project, as the console gives it. */
export interface FirebaseConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export interface BackendConfig {
  /** null: no complete Firebase configuration, the app runs on the local backend. */
  readonly firebase: FirebaseConfig | null;
  readonly appCheck: {
    readonly recaptchaSiteKey: string | null;
    /** Preview builds only: the debug provider's token registered in the console (a sideloaded APK gets no Play Integrity verdict). */
    readonly androidDebugToken: string | null;
  };
  /**
   * The Android build carries google-services.json, so the native SDKs hold the project's default
   * app. Android talks to Firebase only then; the web configuration above is the web build's.
   */
  readonly nativeFirebase: boolean;
}

const FIREBASE_KEYS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** Reads what app.config.ts put into the build's `extra`. */
export function readBackendConfig(extra: unknown = Constants.expoConfig?.extra): BackendConfig {
  const firebase = record(record(extra).firebase);
  const values = FIREBASE_KEYS.map((key) => text(firebase[key]));
  // Half a configuration would only fail later and less clearly: treat it as none.
  const complete = values.every((value) => value !== null);
  return {
    firebase: complete
      ? (Object.fromEntries(FIREBASE_KEYS.map((key, i) => [key, values[i]])) as unknown as FirebaseConfig)
      : null,
    appCheck: {
      recaptchaSiteKey: text(record(record(extra).appCheck).recaptchaSiteKey),
      androidDebugToken: text(record(record(extra).appCheck).androidDebugToken),
    },
    nativeFirebase: record(extra).nativeFirebase === true,
  };
}
