import { useState } from 'react';

import { splitRoute, type RouteChunks } from './routeChunks';

/** The route split into chunks, each full chunk the same list from one render to the next. */
export function useRouteChunks<T>(points: readonly T[]): RouteChunks<T> {
  // The split of the previous render's route, kept as state from earlier renders.
  const [last, setLast] = useState(() => ({ points, split: splitRoute(points) }));
  if (last.points === points) return last.split;
  const split = splitRoute(points, last.split);
  setLast({ points, split });
  return split;
}
