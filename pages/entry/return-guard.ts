// The entry page sends a signed-in person back to their screen at most once within a few seconds:
// a screen that keeps failing on its own session would otherwise bounce between the two for ever.
export const RETURN_GUARD_KEY = 'zelta-regreso-reciente';
export const RETURN_GUARD_MS = 5_000;

export interface TabStore {
  readonly getItem: (key: string) => string | null;
  readonly setItem: (key: string, value: string) => void;
}

interface LastReturn {
  readonly path: string;
  readonly at: number;
}

function lastReturn(store: TabStore): LastReturn | undefined {
  try {
    const parsed: unknown = JSON.parse(store.getItem(RETURN_GUARD_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { path, at } = parsed as Partial<LastReturn>;
    return typeof path === 'string' && typeof at === 'number' ? { path, at } : undefined;
  } catch {
    return undefined;
  }
}

/** Whether going back to `path` now is allowed; an allowed return is remembered. */
export function mayReturnTo(store: TabStore | null, path: string, now: number): boolean {
  if (!store) return true;
  const last = lastReturn(store);
  if (last?.path === path && now - last.at >= 0 && now - last.at < RETURN_GUARD_MS) return false;
  try {
    store.setItem(RETURN_GUARD_KEY, JSON.stringify({ path, at: now }));
  } catch {
    // A store that cannot be written leaves the guard off; the session check still holds.
  }
  return true;
}
