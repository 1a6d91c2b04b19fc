// A value of a long-lived object (the tracker, a watcher of it) as a cell the screens can watch.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';

/**
 * One cell per object, holding `read(object)`: caught up when a watcher arrives, then told every
 * change while one watches.
 */
export function objectCells<O extends object, V>(
  read: (owner: O) => V,
  subscribe: (owner: O, set: (value: V) => void) => () => void,
): (owner: O) => PrimitiveAtom<V> {
  const cells = new WeakMap<O, PrimitiveAtom<V>>();
  return (owner) => {
    let cell = cells.get(owner);
    if (!cell) {
      const made = atom(read(owner));
      made.onMount = (set) => {
        set(read(owner));
        return subscribe(owner, set);
      };
      cells.set(owner, made);
      cell = made;
    }
    return cell;
  };
}
