// The web view's geolocation answers only with the phone's location permission, as Android's
// web view does: a first use asks the phone (ZeltaPermisos), and the phone keeps the answer.
import type { ZeltaPermisosPlugin } from '../../core/bridge';

export type GeolocationCalls = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

const GRANTED = 'concedido';
const DENIED_FOR_GOOD = 'negadoParaSiempre';
const PERMISSION_DENIED = 1 as const;

const deniedError = (): GeolocationPositionError => ({
  code: PERMISSION_DENIED,
  message: 'User denied Geolocation',
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
});

/** The browser's own calls, kept before the gate replaces them (the service reads these). */
export function browserGeolocation(): GeolocationCalls | undefined {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return undefined;
  const geo = navigator.geolocation;
  return {
    getCurrentPosition: geo.getCurrentPosition.bind(geo),
    watchPosition: geo.watchPosition.bind(geo),
    clearWatch: geo.clearWatch.bind(geo),
  };
}

export function gateGeolocation(browser: GeolocationCalls, permisos: ZeltaPermisosPlugin): void {
  let asking: Promise<boolean> | undefined;
  const allowed = (): Promise<boolean> =>
    (asking ??= (async () => {
      const state = await permisos.estado?.(undefined);
      if (state?.ubicacion === GRANTED) return true;
      if (state?.ubicacion === DENIED_FOR_GOOD || !permisos.pedirUbicacion) return false;
      return (await permisos.pedirUbicacion(undefined)).ubicacion === GRANTED;
    })()
      .catch(() => false)
      .finally(() => (asking = undefined)));

  let nextId = 1;
  const watches = new Map<number, number | null>();
  const geo = navigator.geolocation;
  const calls: GeolocationCalls = {
    getCurrentPosition(success, failure, options) {
      void allowed().then((ok) => {
        if (ok) browser.getCurrentPosition(success, failure, options);
        else failure?.(deniedError());
      });
    },
    watchPosition(success, failure, options) {
      const id = nextId++;
      watches.set(id, null);
      void allowed().then((ok) => {
        if (!watches.has(id)) return;
        if (ok) watches.set(id, browser.watchPosition(success, failure, options));
        else failure?.(deniedError());
      });
      return id;
    },
    clearWatch(id) {
      const inner = watches.get(id);
      watches.delete(id);
      if (typeof inner === 'number') browser.clearWatch(inner);
    },
  };
  for (const [name, value] of Object.entries(calls)) Object.defineProperty(geo, name, { configurable: true, value });
}
