// The app's entry. The trip's location task is defined first, at module scope: Android may start
// the JavaScript only to deliver positions to it, without showing any screen. On the web, start-up
// then begins before the router's code is evaluated (see startEarly.web.ts).
import './src/platform/locationTask';
import './src/startEarly';
import 'expo-router/entry';
