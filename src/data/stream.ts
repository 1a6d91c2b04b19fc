/**
 * A live source of values. Every `listen` opens its own subscription; the returned
 * function closes it. Errors go to `onError` and do not by themselves end the stream.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void;
}
