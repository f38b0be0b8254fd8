// Whether the phone lets this page read the location, and the device's memory that it once did.
import { IS_APP, zeltaPermisos } from '../../core/runtime';

export const REMEMBERED_KEY = 'zelta-ubicacion-permitida';

export type Permission = 'granted' | 'denied' | 'prompt' | 'unknown';

/** In the app only the native permission counts, never the web view's own report. */
export function nativePermission(value: string | undefined): Permission {
  if (value === undefined) return 'unknown';
  return value === 'concedido' ? 'granted' : value === 'negadoParaSiempre' ? 'denied' : 'prompt';
}

export async function locationPermission(): Promise<Permission> {
  try {
    if (IS_APP) {
      const state = await zeltaPermisos()?.estado?.(undefined);
      return nativePermission(state?.ubicacion);
    }
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return 'unknown';
  }
}

export const remembered = (): boolean => {
  try {
    return localStorage.getItem(REMEMBERED_KEY) === '1';
  } catch {
    return false;
  }
};
export const remember = (): void => {
  try {
    localStorage.setItem(REMEMBERED_KEY, '1');
  } catch {
    // A private window may refuse storage; the gate simply shows again next time.
  }
};
