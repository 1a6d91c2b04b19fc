import { Component, lazy, Suspense, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppException } from '@/utils/errors';

import { OutlinedButton } from './Buttons';
import { ErrorView, LoadingView } from './StatusViews';

export const SCREEN_LOAD_FAILED = 'No se pudo cargar la pantalla.';

/**
 * A route's screen whose code loads when the route is first opened, with the loading view meanwhile;
 * the first screen's bundle then carries none of it. In a route file:
 *
 *   export default lazyScreen(() => import('@/src/features/trip/ActiveTripScreen'), 'ActiveTripScreen');
 */

export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> & { preload: () => Promise<void> } {
  type Props = ComponentProps<M[K]>;
  let loaded: Promise<ComponentType<Props>> | null = null;
  const fetchScreen = () => {
    // A failed load (a chunk the network lost) is not kept: the next try fetches again.
    loaded ??= load().then(
      (module) => module[name] as ComponentType<Props>,
      (error: unknown) => {
        loaded = null;
        throw new ScreenLoadError(error);
      },
    );
    return loaded;
  };
  const makeLazy = () => lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  let Lazy = makeLazy();

  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailureBoundary
        key={attempt}
        onRetry={() => {
          // React keeps a failed lazy component failed; a retry needs a new one.
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<LoadingView />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}

class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(SCREEN_LOAD_FAILED);
  }
}

/** Offers another try when the screen's code did not arrive; the screen's own faults go on up. */
class LoadFailureBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.failure}>
        <ErrorView error={new AppException(SCREEN_LOAD_FAILED)} />
        <OutlinedButton label="Reintentar" onPress={this.props.onRetry} style={styles.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center' },
  retry: { marginHorizontal: 24, marginBottom: 48 },
});
