// Runs an Android bundle exported as JavaScript (--no-bytecode) in a Node VM, with the native side stubbed,
// and counts the module factories its start runs: the polyfills, React Native's set-up and the entry, up to
// the moment the native side would call AppRegistry.runApplication. The first render is not run (React does
// not commit against a stubbed Fabric), so what it requires itself is not in the count.
import vm from 'node:vm';

// A native value that answers anything: every property and call is itself, coerced to 0 or to a URL.
const stubTarget = function nativeStub() {};
const stubHandler = {
  get(target, key) {
    if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : 'file:///android_asset/stub');
    if (key === Symbol.iterator) return function* empty() {};
    if (key === 'then') return undefined; // not a promise
    if (key === 'prototype') return {};
    if (key === 'length') return 0;
    return stub;
  },
  apply: () => stub,
  construct: () => ({}),
  has: () => true,
};
const stub = new Proxy(stubTarget, stubHandler);
// Native modules a release build does not link: their JS takes the branch for a missing module.
const absent = new Set(['ExpoUpdates', 'EXDevLauncher', 'ExpoDevMenu', 'ExpoGo', 'DevSettings', 'DevMenu']);
const nativeModules = new Proxy(
  {},
  { get: (_, key) => (absent.has(key) ? undefined : stub), has: (_, key) => !absent.has(key) },
);
const expoGlobal = new Proxy(stubTarget, {
  ...stubHandler,
  get: (target, key) => (key === 'modules' ? nativeModules : stubHandler.get(target, key)),
});

/**
 * Module factories run by the bundle's start (`evaluated`), and the errors its guarded code reported: a start
 * that reported any did not run as on a phone, and its count is not to be trusted.
 */
export async function androidStartModules(source) {
  const errors = [];
  const report = (...args) => errors.push(args.map(String).join(' ').slice(0, 200));
  const context = {
    console: { log() {}, info() {}, debug() {}, trace() {}, warn() {}, error: report, group() {}, groupEnd() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    atob,
    btoa,
    TextEncoder,
    TextDecoder,
    performance,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule() {},
    RN$handleException: (error) => (report(error?.stack ?? error), true),
    RN$notifyOfFatalException() {},
    RN$isNativeEventTargetEventDispatchingEnabled: () => false,
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => ({}),
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    __turboModuleProxy: (name) => (absent.has(name) ? null : stub),
    nativeModuleProxy: nativeModules,
    nativeFabricUIManager: stub,
    expo: expoGlobal,
  };
  context.globalThis = context;
  context.global = context;
  context.window = context;
  let evaluated = 0;
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, deps) =>
        metroDefine(
          function countedFactory(...args) {
            evaluated += 1;
            return factory.apply(this, args);
          },
          id,
          deps,
        );
    },
  });
  vm.createContext(context);
  try {
    vm.runInContext(source, context, { filename: 'index.android.bundle' });
  } catch (error) {
    report(error?.stack ?? error);
  }
  // What the start leaves to the next turns (its promises and timers) runs before the count is read.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { evaluated, errors };
}
