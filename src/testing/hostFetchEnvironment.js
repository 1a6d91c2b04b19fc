// Node test environment that keeps Node's own fetch reachable as `globalThis.__hostFetch`.
// Expo's Jest setup replaces the global fetch with a stub; the Firebase SDK running under Node
// needs the real one to talk to the local emulators.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class HostFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__hostFetch = fetch;
  }
};
