/*
 * Checks screens whose code arrives later, with module loads that the tests resolve or reject by
 * hand. Each case wraps a load with `lazyScreen`, renders or preloads the result, settles the load
 * and looks at what is shown: the loading view, the screen, or the failure with its retry. The
 * number of calls to `load` tells whether a load was shared or started again. The last case loads
 * at once and fails in rendering instead, to tell the two kinds of fault apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, Profiler, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hola ${name}`}</Text>;
}

/** A module load the test settles by hand. */
function deferredModule() {
  // Every call to `load` adds an entry, so `calls[0]` settles the first load and `calls[1]` the
  // one made after a failure.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ Greeting }), reject });
      }),
  );
  return { load, calls };
}

/**
 * Stands above the screen and prints the message of any error that the screen's own boundary lets
 * through.
 */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`outer caught ${this.state.error}`}</Text> : this.props.children;
  }
}

const renderIn = async (ui: ReactNode) => await render(<PaperProvider theme={AppTheme.current}>{ui}</PaperProvider>);

describe('lazyScreen', () => {
  // React reports every error a boundary catches; these cases cause them on purpose.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading view until the screen has loaded, then the screen with its props', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Greeting');
    await renderIn(<Screen name="Carlos" />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Settled inside `act`, so React handles the arrival of the code before the test goes on.
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('Hola Carlos')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('loads the code once for every mount and for a preload', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Greeting');
    // `preload` calls `load` right away, and both mounts then wait on the same promise.
    const preloaded = Screen.preload();
    await renderIn(
      <>
        <Screen name="A" />
        <Screen name="B" />
      </>,
    );
    await act(async () => calls[0].resolve());
    await preloaded;
    expect(await screen.findByText('Hola A')).toBeTruthy();
    expect(screen.getByText('Hola B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen whose code is here in its first render, without the loading view', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Greeting');
    const preloaded = Screen.preload();
    calls[0].resolve();
    // Waiting here matters: the loaded component is stored when this promise settles, and a mount
    // before that would take the lazy path and suspend.
    await preloaded;
    const commits: string[] = [];
    await renderIn(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Screen name="Carlos" />
      </Profiler>,
    );
    // `getByText` does not wait, so the screen has to be there as soon as the render returns.
    expect(screen.getByText('Hola Carlos')).toBeTruthy();
    // The loading view would have been a commit of its own.
    expect(commits).toEqual(['mount']);
  });

  it('keeps no failed preload: the screen opened loads its code again', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Greeting');
    const preloaded = Screen.preload();
    calls[0].reject(new Error('Loading chunk 3 failed'));
    // The chunk's own error is replaced by the app's message. The failure also drops the stored
    // promise, which lets the mount below call `load` a second time.
    await expect(preloaded).rejects.toThrow(SCREEN_LOAD_FAILED);
    await renderIn(<Screen name="Carlos" />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('Hola Carlos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says in Spanish when the code did not arrive, and loads it again on "Reintentar"', async () => {
    const { load, calls } = deferredModule();
    const Screen = lazyScreen(load, 'Greeting');
    await renderIn(<Screen name="Carlos" />);
    await act(async () => calls[0].reject(new Error('Loading chunk 3 failed')));
    expect(await screen.findByText(`Error: ${SCREEN_LOAD_FAILED}`)).toBeTruthy();
    expect(screen.queryByText(/chunk/)).toBeNull();

    // The retry makes a new lazy component and remounts the boundary under a new key. This clears
    // the caught error, brings the loading view back and starts the second load.
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('Hola Carlos')).toBeTruthy();
  });

  it("leaves a fault of the screen itself to the boundaries above, not to the load's retry", async () => {
    // This module loads without trouble and its component throws while rendering. That is no load
    // error, so the inner boundary throws it again and `Outer` catches it.
    function Broken(): ReactNode {
      throw new Error('render fault');
    }
    const Screen = lazyScreen(async () => ({ Broken }), 'Broken');
    await renderIn(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('outer caught render fault')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});
