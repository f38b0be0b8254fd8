// The web view's geolocation answers only with the phone's location permission, as Android's
// web view does: a first use asks the phone (ZeltaPermisos), and the phone keeps the answer.
// With approximate location only, the readings come blurred and say so.
import type { ZeltaPermisosPlugin } from '../../core/bridge';

export type GeolocationCalls = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

const GRANTED = 'concedido';
const DENIED_FOR_GOOD = 'negadoParaSiempre';
const PERMISSION_DENIED = 1 as const;
/** Android's approximate location: about a kilometre off, and saying so. */
const APPROXIMATE_ACCURACY_M = 2_000;
const APPROXIMATE_DECIMALS = 100;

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

const blur = (value: number): number => Math.round(value * APPROXIMATE_DECIMALS) / APPROXIMATE_DECIMALS;

/** A reading as approximate location gives it. */
function approximate(position: GeolocationPosition): GeolocationPosition {
  const { coords } = position;
  const blurred = {
    latitude: blur(coords.latitude),
    longitude: blur(coords.longitude),
    accuracy: Math.max(coords.accuracy, APPROXIMATE_ACCURACY_M),
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  const reading = { coords: { ...blurred, toJSON: () => blurred }, timestamp: position.timestamp };
  return { ...reading, toJSON: () => ({ coords: blurred, timestamp: position.timestamp }) };
}

type Grant = 'precise' | 'approximate' | 'none';

/** Replaces the calls of `target` (the page's `navigator.geolocation`) with the gated ones. */
export function gateGeolocation(target: object, browser: GeolocationCalls, permisos: ZeltaPermisosPlugin): void {
  let asking: Promise<Grant> | undefined;
  const grantOf = (state: { ubicacion?: string; ubicacionPrecisa?: string } | undefined): Grant =>
    state?.ubicacion !== GRANTED ? 'none' : state.ubicacionPrecisa === GRANTED ? 'precise' : 'approximate';
  const allowed = (): Promise<Grant> =>
    (asking ??= (async () => {
      const state = await permisos.estado?.(undefined);
      if (state?.ubicacion === GRANTED || state?.ubicacion === DENIED_FOR_GOOD || !permisos.pedirUbicacion)
        return grantOf(state);
      return grantOf(await permisos.pedirUbicacion(undefined));
    })()
      .catch((): Grant => 'none')
      .finally(() => (asking = undefined)));
  const deliver =
    (grant: Grant, success: PositionCallback): PositionCallback =>
    (position) =>
      success(grant === 'approximate' ? approximate(position) : position);

  let nextId = 1;
  const watches = new Map<number, number | null>();
  const calls: GeolocationCalls = {
    getCurrentPosition(success, failure, options) {
      void allowed().then((grant) => {
        if (grant !== 'none') browser.getCurrentPosition(deliver(grant, success), failure, options);
        else failure?.(deniedError());
      });
    },
    watchPosition(success, failure, options) {
      const id = nextId++;
      watches.set(id, null);
      void allowed().then((grant) => {
        if (!watches.has(id)) return;
        if (grant !== 'none') watches.set(id, browser.watchPosition(deliver(grant, success), failure, options));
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
  for (const [name, value] of Object.entries(calls)) Object.defineProperty(target, name, { configurable: true, value });
}
