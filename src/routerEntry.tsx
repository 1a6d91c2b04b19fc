// The router's root, registered as `expo-router/entry` does it but without the document-head provider:
// the app sets no head tags (screen titles come from the navigator), and that provider alone would bring
// a 15 KB library into the first bundle.
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

function App() {
  return <ExpoRoot context={ctx} />;
}

renderRootComponent(App);
