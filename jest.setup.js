// The connection watcher has no native side in Jest; its own mock stands in.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The trip journal outlives the app on a device; in Jest each test starts with an empty one, as
// a fresh install does, so points of one test's trip never turn up in the next.
jest.mock('./src/platform/tripJournal', () => {
  const { memoryTripJournal } = jest.requireActual('./src/platform/tripJournalCore');
  let test = null;
  let journal = null;
  const current = () => {
    const name = expect.getState().currentTestName;
    if (journal === null || name !== test) {
      test = name;
      journal = memoryTripJournal();
    }
    return journal;
  };
  return {
    deviceTripJournal: {
      append: (...args) => current().append(...args),
      replace: (...args) => current().replace(...args),
      read: (...args) => current().read(...args),
      clear: (...args) => current().clear(...args),
    },
  };
});

// The device storage that outlives a process (AsyncStorage), in memory and per test, as a fresh
// install has it; a test may start several "processes" on the same storage.
jest.mock('@react-native-async-storage/async-storage', () => {
  let test = null;
  let items = new Map();
  const current = () => {
    const name = expect.getState().currentTestName;
    if (name !== test) {
      test = name;
      items = new Map();
    }
    return items;
  };
  return {
    __esModule: true,
    default: {
      getItem: async (key) => current().get(key) ?? null,
      setItem: async (key, value) => void current().set(key, value),
      removeItem: async (key) => void current().delete(key),
      clear: async () => current().clear(),
      /** For tests: what is kept now. */
      items: () => current(),
    },
  };
});

// expo-file-system 58 runs `File.write` on Android's IO dispatcher: the call returns a promise and
// the bytes land later. jest-expo's in-memory stand-in writes before it returns, which would hide a
// write nobody awaited; here the bytes land on a later turn, as on a phone (on real timers, so that
// a test on fake ones still sees them land).
const mockLaterTurn = setImmediate;
jest.mock('expo-file-system', () => {
  const fileSystem = jest.requireActual('expo-file-system');
  const nativeFile = Object.getPrototypeOf(fileSystem.File.prototype);
  nativeFile.write = function write(content, options) {
    // The bridge copies the content at the call, as here.
    const copy = typeof content === 'string' ? content : new Uint8Array(content).slice();
    return new Promise((resolve, reject) =>
      mockLaterTurn(() => {
        try {
          this.writeSync(copy, options);
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
  };
  return fileSystem;
});
