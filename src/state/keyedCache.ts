// Caches one value per key tuple; object parts of a key are held weakly.
type Part = object | string | number | boolean | null | undefined;

/**
 * A step in a tree walked one key part at a time. The `v` box lets a stored undefined count as
 * present.
 */
interface Node<V> {
  value?: { v: V };
  objects: WeakMap<object, Node<V>>;
  primitives: Map<unknown, Node<V>>;
}

const newNode = <V>(): Node<V> => ({ objects: new WeakMap(), primitives: new Map() });

export class KeyedCache<V> {
  private readonly root: Node<V> = newNode();

  getOrCreate(key: readonly Part[], create: () => V): V {
    let node = this.root;
    for (const part of key) {
      // typeof null is 'object', but a WeakMap rejects null as a key, so it goes to `primitives`.
      const isObject = typeof part === 'object' && part !== null;
      let next = isObject ? node.objects.get(part) : node.primitives.get(part);
      if (!next) {
        next = newNode();
        if (isObject) node.objects.set(part, next);
        else node.primitives.set(part, next);
      }
      node = next;
    }
    // If `create` throws, nothing is stored and the next call tries again.
    if (!node.value) node.value = { v: create() };
    return node.value.v;
  }
}

export type KeyPart = Part;
