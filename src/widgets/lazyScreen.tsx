import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppException } from '@/utils/errors';

import { OutlinedButton } from './Buttons';
import { ErrorView, LoadingView } from './StatusViews';

export const SCREEN_LOAD_FAILED = 'No se pudo cargar la pantalla.';

/**
 * A route's screen whose code loads when the route is first opened, with the loading view meanwhile;
 * the first screen's bundle then carries none of it. Once its code is here (opened before, or
 * `preload()`ed), a screen opened shows in its first frame, without the loading view. In a route file:
 *
 *   export default lazyScreen(() => import('@/features/trip/active/ActiveTripScreen'), 'ActiveTripScreen');
 */

export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> & { preload: () => Promise<void> } {
  type Props = ComponentProps<M[K]>;
  let loaded: Promise<ComponentType<Props>> | null = null;
  // The screen itself once loaded: React's lazy would still suspend for a frame on its first render.
  let ready: ComponentType<Props> | null = null;
  const fetchScreen = () => {
    // A failed load (a chunk the network lost) is not kept: the next try fetches again.
    loaded ??= load().then(
      (module) => (ready = module[name] as ComponentType<Props>),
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
        <LoadedOrLazy {...props} />
      </LoadFailureBoundary>
    );
  }
  function LoadedOrLazy(props: Props) {
    // Chosen once per mount: a switch of component would mount the screen again.
    const [Screen] = useState(() => ready ?? Lazy);
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}

/**
 * Loads a screen's code once the app is idle while `wanted`, so that the screen opens at once. A failed
 * preload says nothing: the screen loads again when it is opened, and tells then if it cannot.
 */
export function usePreloadWhenIdle(wanted: boolean, preload: () => Promise<void>): void {
  useEffect(() => {
    if (!wanted) return;
    return whenIdle(() => void preload().catch(() => {}));
  }, [wanted, preload]);
}

/** Runs `task` when the app has nothing else to do; returns its cancellation. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // Not later than a second: a screen that keeps redrawing leaves no idle time.
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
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
