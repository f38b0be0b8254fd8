// How many sockets one person may hold open at once. A slot is taken before the upgrade and given
// back when the connection's TCP socket closes, so parallel upgrades cannot overshoot the cap and
// an aborted upgrade never keeps a slot. Over the cap the new upgrade is refused; an open socket is
// never evicted (two tabs would evict each other for ever).
export interface SocketSlot {
  readonly release: () => void;
}

export function createSocketQuota(limit: number) {
  const open = new Map<string, number>();
  return {
    /** A slot for the key, or undefined when it already holds `limit` sockets. */
    take(key: string): SocketSlot | undefined {
      const held = open.get(key) ?? 0;
      if (held >= limit) return undefined;
      open.set(key, held + 1);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          const left = (open.get(key) ?? 1) - 1;
          if (left <= 0) open.delete(key);
          else open.set(key, left);
        },
      };
    },
    held: (key: string): number => open.get(key) ?? 0,
  };
}

export type SocketQuota = ReturnType<typeof createSocketQuota>;
