// The device's persistent key-value store, as the page's small remembered choices use it.

export interface KeyStore {
  readonly getItem: (key: string) => string | null;
  readonly setItem: (key: string, value: string) => void;
}

/** The device's key-value store, or none where the browser refuses it. */
export function deviceStore(): KeyStore | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
