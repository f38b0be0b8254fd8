// ZeltaActualizador, page half: each operation is a message to the native half; the download's
// progress arrives as server-sent events.
import type { ActualizadorEvents, ListenerHandle, ZeltaActualizadorPlugin } from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { eventsReady, onNativeEvent } from './events';
import { callNative } from './messenger';

export function createZeltaActualizador(): ZeltaActualizadorPlugin {
  return {
    consultar: () => callNative<Readonly<Record<string, unknown>>>(NATIVE_PATHS.updaterConsult),
    permisoInstalar: () => callNative<Readonly<Record<string, unknown>>>(NATIVE_PATHS.updaterPermission),
    abrirAjusteInstalar: () => callNative<unknown>(NATIVE_PATHS.updaterOpenSetting),
    descargarEInstalar: () => callNative<unknown>(NATIVE_PATHS.updaterDownload),
    async addListener<K extends keyof ActualizadorEvents>(
      event: K,
      callback: (payload: ActualizadorEvents[K]) => void,
    ): Promise<ListenerHandle> {
      const stop = onNativeEvent(event, callback);
      // Listening resolves once the stream is up, so no early progress event is lost.
      await eventsReady();
      return { remove: stop };
    },
  };
}
