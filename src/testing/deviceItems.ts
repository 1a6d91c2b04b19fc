// What the device storage (AsyncStorage, kept in memory per test by jest.setup.js) holds now.
export function deviceItems(): Map<string, string> {
  return (
    jest.requireMock('@react-native-async-storage/async-storage') as { default: { items(): Map<string, string> } }
  ).default.items();
}
