// A binary min-heap of ids keyed by a number, for the route search.
export interface MinHeap {
  /**
   * The same id may be pushed again with a smaller key. The older entry stays in the heap and
   * comes out later, so callers must tolerate repeats.
   */
  readonly push: (id: number, key: number) => void;
  /** The id with the smallest key, or -1 when empty. */
  readonly pop: () => number;
  readonly size: () => number;
}

export function createMinHeap(): MinHeap {
  // Both arrays share positions and must change together. The children of position i sit at 2i + 1
  // and 2i + 2.
  const ids: number[] = [];
  const keys: number[] = [];
  const swap = (a: number, b: number): void => {
    [ids[a], ids[b]] = [ids[b] as number, ids[a] as number];
    [keys[a], keys[b]] = [keys[b] as number, keys[a] as number];
  };
  return {
    push: (id, key) => {
      ids.push(id);
      keys.push(key);
      let i = ids.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if ((keys[parent] as number) <= (keys[i] as number)) break;
        swap(i, parent);
        i = parent;
      }
    },
    pop: () => {
      if (ids.length === 0) return -1;
      const top = ids[0] as number;
      // The last entry moves to the root and sinks below smaller children. When it was the only
      // entry, it is already the answer and nothing moves.
      const lastId = ids.pop() as number;
      const lastKey = keys.pop() as number;
      if (ids.length > 0) {
        ids[0] = lastId;
        keys[0] = lastKey;
        let i = 0;
        for (;;) {
          const l = 2 * i + 1;
          const r = l + 1;
          let m = i;
          if (l < ids.length && (keys[l] as number) < (keys[m] as number)) m = l;
          if (r < ids.length && (keys[r] as number) < (keys[m] as number)) m = r;
          if (m === i) break;
          swap(i, m);
          i = m;
        }
      }
      return top;
    },
    size: () => ids.length,
  };
}
