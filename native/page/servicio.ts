// ZeltaServicio, page half: the operations are messages to the native half, which runs the
// background service; while it wants fixes, the page relays the web view's geolocation.
import type { ListenerHandle, NativeFix, ServicioEstado, ServicioEvents, ZeltaServicioPlugin } from '../../core/bridge';
import { NATIVE_EVENTS, NATIVE_PATHS } from '../protocol';
import { eventsReady, onNativeEvent } from './events';
import type { GeolocationCalls } from './geolocation';
import { callNative } from './messenger';

/**
 * A maximumAge of 0 refuses cached positions, so each fix relayed is a fresh reading. One that
 * takes over 15 seconds goes to the error callback, which ignores it, and the watch goes on.
 */
const WATCH_OPTIONS: PositionOptions = Object.freeze({ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 });

/**
 * The watch id doubles as the running flag: undefined means no watch. A repeated request to start
 * or stop therefore changes nothing, and at most one watch runs per call of this function.
 */
function relayFixes(geolocation: GeolocationCalls): void {
  let watch: number | undefined;
  onNativeEvent(NATIVE_EVENTS.gps, (payload) => {
    const wanted = payload.activo;
    if (wanted && watch === undefined) {
      watch = geolocation.watchPosition(
        ({ coords, timestamp }) => {
          const fix = {
            lat: coords.latitude,
            lng: coords.longitude,
            accuracy: coords.accuracy,
            recordedAt: timestamp,
            speed: coords.speed,
          };
          // Delivery is best effort: a failed message loses that one fix, and the catch keeps it
          // from surfacing as an unhandled rejection.
          callNative(NATIVE_PATHS.servicioFix, fix).catch(() => undefined);
        },
        () => undefined,
        WATCH_OPTIONS,
      );
    } else if (!wanted && watch !== undefined) {
      geolocation.clearWatch(watch);
      // Without this reset the next activation would find an id still set and never start a new
      // watch.
      watch = undefined;
    }
  });
}

export function createZeltaServicio(geolocation: GeolocationCalls | undefined): ZeltaServicioPlugin {
  if (geolocation) relayFixes(geolocation);
  return {
    estado: () => callNative<ServicioEstado>(NATIVE_PATHS.servicioEstado),
    iniciar: () => callNative<unknown>(NATIVE_PATHS.servicioIniciar),
    detener: () => callNative<unknown>(NATIVE_PATHS.servicioDetener),
    ubicacionActual: (args) => callNative<NativeFix>(NATIVE_PATHS.servicioUbicacionActual, args),
    panicoIniciado: (args) => callNative<unknown>(NATIVE_PATHS.servicioPanicoIniciado, args),
    panicoTerminado: () => callNative<unknown>(NATIVE_PATHS.servicioPanicoTerminado),
    async addListener<K extends keyof ServicioEvents>(
      event: K,
      callback: (payload: ServicioEvents[K]) => void,
    ): Promise<ListenerHandle> {
      const stop = onNativeEvent(event, callback);
      // The callback is registered before the wait, so events arriving as the stream comes up
      // already have their listener.
      await eventsReady();
      return { remove: stop };
    },
  };
}
