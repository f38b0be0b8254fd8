// Ids of the announcements this phone already showed, oldest first, at most the last 30.

export const SEEN_KEY = 'zelta-comunicados-vistos';
export const SEEN_LIMIT = 30;

type Id = string | number;
type Store = Pick<Storage, 'getItem' | 'setItem'>;

export function readSeen(store: Store | null): Id[] {
  try {
    const parsed: unknown = JSON.parse(store?.getItem(SEEN_KEY) ?? '[]');
    return Array.isArray(parsed)
      ? parsed.filter((id): id is Id => typeof id === 'string' || typeof id === 'number')
      : [];
  } catch {
    return [];
  }
}

/** Adds an id; gives false when it was already seen. A store that cannot be written is ignored. */
export function markSeen(store: Store | null, id: Id): boolean {
  const seen = readSeen(store);
  if (seen.some((known) => String(known) === String(id))) return false;
  const next = [...seen, id].slice(-SEEN_LIMIT);
  try {
    store?.setItem(SEEN_KEY, JSON.stringify(next));
  } catch {
    // Full or unavailable storage: the announcement may show again next time.
  }
  return true;
}
