// Test helper: collects a stream's events and lets a test wait for the next ones.
import type { Stream } from '@/data/stream';

export function recordStream<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let wake: () => void = () => {};
  const close = stream.listen(
    (value) => {
      values.push(value);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  const count = () => values.length + errors.length;
  return {
    values,
    errors,
    close,
    /** Resolves once `total` events have arrived; fails the test if they do not within about a second. */
    async until(total: number): Promise<void> {
      for (let spins = 0; count() < total && spins < 200; spins++) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 5);
        });
      }
      if (count() < total) throw new Error(`Expected ${total} stream events, got ${count()}`);
    },
  };
}
