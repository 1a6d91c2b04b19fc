/** What a screen sees of an asynchronous value. `previous` is the last data while a new value is on its way. */
export type Loadable<T> =
  | { readonly state: 'loading'; readonly previous?: { readonly data: T } }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown; readonly previous?: { readonly data: T } };

export const loading = <T>(previous?: { data: T }): Loadable<T> =>
  previous ? { state: 'loading', previous } : { state: 'loading' };

export const dataOf = <T>(data: T): Loadable<T> => ({ state: 'data', data });

/** The data at hand: the current value, or the one shown before the provider read again. */
export function latestData<T>(value: Loadable<T>): T | undefined {
  if (value.state === 'data') return value.data;
  return value.previous?.data;
}
