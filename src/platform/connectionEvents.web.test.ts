/*
 * Runs the browser's connection watcher against a bare EventTarget in place of window and a
 * navigator whose onLine each test sets, so no DOM is needed. The watcher looks both globals up
 * when it is called, which lets a test change them after the import; afterAll puts them back.
 */
import { onConnectionChange } from './connectionEvents.web';

describe('onConnectionChange in the browser', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let target: EventTarget;
  beforeEach(() => {
    target = new EventTarget();
    (globalThis as { window?: unknown }).window = target;
  });
  afterAll(() => {
    (globalThis as { window?: unknown }).window = realWindow;
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });
  const setOnLine = (onLine: boolean | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });

  it.each<[string, boolean | undefined, boolean]>([
    ['online', true, true],
    ['offline', false, false],
    ['unknown, as online', undefined, true],
  ])('tells the state at once: %s', (_case, onLine, told) => {
    setOnLine(onLine);
    const listener = jest.fn();
    // Stopped at once, so the one recorded call was made synchronously while subscribing.
    onConnectionChange(listener)();
    expect(listener.mock.calls).toEqual([[told]]);
  });

  it('tells every change until stopped', () => {
    setOnLine(true);
    const listener = jest.fn();
    const stop = onConnectionChange(listener);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    // Sent after the stop: a handler left on the target would add a fourth entry.
    target.dispatchEvent(new Event('offline'));
    expect(listener.mock.calls).toEqual([[true], [false], [true]]);
  });
});
