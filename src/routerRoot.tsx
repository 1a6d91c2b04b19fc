// The router's root component, apart from the file that registers it: Fast Refresh sends a whole
// changed file, and a component beside the entry's side effects would re-run them.
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';

export function App() {
  return <ExpoRoot context={ctx} />;
}
