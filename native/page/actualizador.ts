// ZeltaActualizador, page half: each operation is a message to the native half; the download's
// progress arrives as server-sent events.
import type { ActualizadorEvents, ListenerHandle, ZeltaActualizadorPlugin } from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { callNative } from './messenger';

type Listener = (payload: ActualizadorEvents['progreso']) => void;

export function createZeltaActualizador(): ZeltaActualizadorPlugin {
  const listeners = new Set<Listener>();
  let stream: Promise<void> | undefined;

  // Listening resolves once the stream is up, so no early progress event is lost.
  const events = (): Promise<void> =>
    (stream ??= new Promise<void>((resolve) => {
      const source = new EventSource(NATIVE_PATHS.events);
      source.addEventListener('open', () => resolve());
      source.addEventListener('progreso', (event: MessageEvent<string>) => {
        let payload: ActualizadorEvents['progreso'];
        try {
          payload = JSON.parse(event.data) as ActualizadorEvents['progreso'];
        } catch {
          return;
        }
        for (const listener of [...listeners]) listener(payload);
      });
    }));

  return {
    consultar: () => callNative<Readonly<Record<string, unknown>>>(NATIVE_PATHS.updaterConsult),
    permisoInstalar: () => callNative<Readonly<Record<string, unknown>>>(NATIVE_PATHS.updaterPermission),
    abrirAjusteInstalar: () => callNative<unknown>(NATIVE_PATHS.updaterOpenSetting),
    descargarEInstalar: () => callNative<unknown>(NATIVE_PATHS.updaterDownload),
    async addListener<K extends keyof ActualizadorEvents>(
      _event: K,
      callback: (payload: ActualizadorEvents[K]) => void,
    ): Promise<ListenerHandle> {
      const listener: Listener = callback;
      listeners.add(listener);
      await events();
      return { remove: () => void listeners.delete(listener) };
    },
  };
}
