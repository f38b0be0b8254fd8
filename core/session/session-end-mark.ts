// A session that ended under a screen leaves a one-shot mark in the tab, so the entry page can
// say why the person is there. The address stays clean: a shared or reloaded link says nothing.
export const SESSION_END_MARK_KEY = 'zelta-sesion-cerrada';

export type SessionEndRole = 'passenger' | 'driver';

/** Where the mark is kept: the tab's session storage, or nothing where it cannot be used. */
export interface MarkStore {
  readonly getItem: (key: string) => string | null;
  readonly setItem: (key: string, value: string) => void;
  readonly removeItem: (key: string) => void;
}

const ROLE_OF_PAGE: Readonly<Record<string, SessionEndRole>> = Object.freeze({
  '/pasajero': 'passenger',
  '/pasajero.html': 'passenger',
  '/conductor': 'driver',
  '/conductor.html': 'driver',
});

/** The role of the screen at `pathname`; none for the entry, admin and other pages. */
export const sessionEndRoleFor = (pathname: string): SessionEndRole | undefined =>
  Object.hasOwn(ROLE_OF_PAGE, pathname) ? ROLE_OF_PAGE[pathname] : undefined;

export function leaveSessionEndMark(store: MarkStore | null, role: SessionEndRole | undefined): void {
  if (!store || !role) return;
  try {
    store.setItem(SESSION_END_MARK_KEY, role);
  } catch {
    // A tab that cannot store the mark only misses the explanation.
  }
}

/** Reads the mark and removes it: it explains one arrival, not every later visit. */
export function takeSessionEndMark(store: MarkStore | null): SessionEndRole | undefined {
  if (!store) return undefined;
  try {
    const value = store.getItem(SESSION_END_MARK_KEY);
    store.removeItem(SESSION_END_MARK_KEY);
    return value === 'passenger' || value === 'driver' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The tab's session storage, when the browser lets the page use it. */
export function tabMarkStore(): MarkStore | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
