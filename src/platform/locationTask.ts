// The trip's background location task exists only on Android (locationTask.native.ts); the web
// build and Node load this empty twin from the app's entry.
export {};
