// Whether demo mode is on, read at start-up so the first request already goes to the simulated mototaxi.
import type { ServiceConfig } from '../../core/contract/records';

export const DEMO_KEY = 'zelta-modo-prueba';
/** How the device stores the choice. */
export const DEMO_VALUES = Object.freeze({ on: '1', off: '0' });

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

/** On only where the service offers it and the person turned it on before. */
export function readDemo(config: Pick<ServiceConfig, 'demo'> | null, store: KeyStore | null): boolean {
  if (config?.demo !== true) return false;
  try {
    return store?.getItem(DEMO_KEY) === DEMO_VALUES.on;
  } catch {
    return false;
  }
}
