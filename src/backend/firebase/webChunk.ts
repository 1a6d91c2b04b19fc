// Everything the web build needs of Firebase, in one chunk: two chunks would share a third that the
// page then loads at start, configured for Firebase or not.
export * from './createFirebaseBackend';
export * from './appCheck';
