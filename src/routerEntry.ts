// The router's root, registered as `expo-router/entry` does it but without the document-head provider:
// the app sets no head tags (screen titles come from the navigator), and that provider alone would bring
// a 15 KB library into the first bundle.
import '@expo/metro-runtime';
// Lets layout files keep Fast Refresh in development; it does nothing in a release build.
import 'expo-router/build/fast-refresh';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from './routerRoot';

renderRootComponent(App);
