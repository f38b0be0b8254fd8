// The id a browser tab names itself with to the server: a driver works from one device at a
// time, and each tab is one. It lives in the tab's session storage, so a reload mid-trip is still
// the same device; without a usable store it lasts as long as the page.
import type { MarkStore } from './session-end-mark';

export const TAB_DEVICE_KEY = 'zelta-dispositivo';
const DEVICE_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** The tab's device id, made on first use with `makeId`. */
export function createTabDevice(store: () => MarkStore | null, makeId: () => string): () => string {
  let id: string | undefined;
  return () => {
    if (id !== undefined) return id;
    const tab = store();
    try {
      const held = tab?.getItem(TAB_DEVICE_KEY);
      if (held && DEVICE_PATTERN.test(held)) {
        id = held;
        return id;
      }
    } catch {
      // An unreadable store: this page is its own device.
    }
    id = makeId();
    try {
      tab?.setItem(TAB_DEVICE_KEY, id);
    } catch {
      // Kept for this page only.
    }
    return id;
  };
}
