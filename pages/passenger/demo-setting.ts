// Whether demo mode is on, read at start-up so the first request already goes to the simulated mototaxi.
import type { ServiceConfig } from '../../core/contract/records';
import type { KeyStore } from './device-store';

export const DEMO_KEY = 'zelta-modo-prueba';
/** How the device stores the choice. */
export const DEMO_VALUES = Object.freeze({ on: '1', off: '0' });

/** On only where the service offers it and the person turned it on before. */
export function readDemo(config: Pick<ServiceConfig, 'demo'> | null, store: KeyStore | null): boolean {
  if (config?.demo !== true) return false;
  try {
    return store?.getItem(DEMO_KEY) === DEMO_VALUES.on;
  } catch {
    return false;
  }
}
