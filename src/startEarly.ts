// On the phone start-up waits for the root layout: Android may run the JavaScript only for the location
// task, with no screen to start up for. The fonts are built into the app, so nothing is gained earlier.
export {};
