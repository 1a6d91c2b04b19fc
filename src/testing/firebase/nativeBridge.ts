// Stands in for React Native Firebase's native side in Jest, so its JS layer (value classes, errors,
// argument checks, the modular API) runs for real. Every native call is recorded and answers null
// unless a test gives it an answer.

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface FakeNativeBridge {
  readonly calls: NativeCall[];
  /** What `module.method` answers from now on (a function gets the call's arguments; a throw rejects). */
  answer(module: string, method: string, result: unknown): void;
  callsTo(module: string, method: string): NativeCall[];
  /** Forgets the calls and the answers. */
  reset(): void;
}

const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: false, automaticResourceManagement: false },
  options: {
    apiKey: 'test-api-key',
    appId: '1:123456789:android:abcdef',
    projectId: 'demo-pelmoria',
    storageBucket: 'demo-pelmoria.appspot.com',
    messagingSenderId: '123456789',
    databaseURL: 'https://demo-pelmoria.firebaseio.com',
  },
};

// The methods each native module declares in the package's own TurboModule spec.
function declaredMethods(moduleName: string): string[] {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const fs = require('fs') as typeof import('fs');
  const path = require('path') as typeof import('path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const root = path.join(__dirname, '../../../node_modules/@react-native-firebase');
  for (const pkg of fs.readdirSync(root)) {
    const declaration = path.join(root, pkg, 'specs', `${moduleName}.ts`);
    if (fs.existsSync(declaration)) {
      const names = [...fs.readFileSync(declaration, 'utf8').matchAll(/^ {2}(\w+)\(/gm)].map((match) => match[1]);
      return [...new Set([...names, 'addListener', 'removeListeners'])];
    }
  }
  throw new Error(`No native module declaration for ${moduleName}`);
}

function createBridge(): FakeNativeBridge & { module(name: string): object } {
  const calls: NativeCall[] = [];
  const answers = new Map<string, unknown>();
  const modules = new Map<string, object>();
  const constants = (name: string): Record<string, unknown> => {
    if (name === 'NativeRNFBTurboApp') return { NATIVE_FIREBASE_APPS: [DEFAULT_APP], FIREBASE_RAW_JSON: '{}' };
    if (name === 'NativeRNFBTurboAuth') return { APP_LANGUAGE: {}, APP_USER: {} };
    return {};
  };
  return {
    calls,
    answer: (module, method, result) => answers.set(`${module}.${method}`, result),
    reset: () => {
      calls.length = 0;
      answers.clear();
    },
    callsTo: (module, method) => calls.filter((call) => call.module === module && call.method === method),
    module(name) {
      let fake = modules.get(name);
      if (!fake) {
        const methods: Record<string, unknown> = { getConstants: () => constants(name) };
        for (const method of declaredMethods(name)) {
          if (method === 'getConstants') continue;
          methods[method] = (...args: unknown[]) => {
            calls.push({ module: name, method, args });
            if (method === 'addListener' || method === 'removeListeners') return undefined;
            const answer = answers.get(`${name}.${method}`);
            // A throwing answer is the native side rejecting the call.
            return new Promise((resolve) => resolve(typeof answer === 'function' ? answer(...args) : (answer ?? null)));
          };
        }
        fake = methods;
        modules.set(name, fake);
      }
      return fake;
    },
  };
}

export const nativeBridge = createBridge();

/** For jest.mock of react-native's TurboModuleRegistry: RNFB's modules from the fake, the rest as usual. */
export function turboModuleRegistryMock(actual: { get(name: string): unknown; getEnforcing(name: string): unknown }) {
  const pick = (name: string, fallback: (name: string) => unknown) =>
    name.startsWith('NativeRNFB') ? nativeBridge.module(name) : fallback(name);
  return {
    ...actual,
    get: (name: string) => pick(name, (n) => actual.get(n)),
    getEnforcing: (name: string) => pick(name, (n) => actual.getEnforcing(n)),
  };
}
