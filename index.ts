// The app's entry. The trip's location task is defined first, at module scope: Android may start
// the JavaScript only to deliver positions to it, without showing any screen.
import './src/platform/locationTask';
import 'expo-router/entry';
