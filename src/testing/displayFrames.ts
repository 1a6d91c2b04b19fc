/**
 * Fake timers with frames as a display gives them: the preset's frame stub fires every
 * millisecond, a display about every 16 ms. Call at the top of a test file.
 */
export function withDisplayFrames(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
