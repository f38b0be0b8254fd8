// ZeltaNet, page half: every operation is a message to the native half, which holds the
// session and the one server socket; socket events arrive as server-sent events.
import type { ListenerHandle, NetAnswer, NetEvents, NetInfo, NetRequest, ZeltaNetPlugin } from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { callNative } from './messenger';

type Listener<K extends keyof NetEvents> = (payload: NetEvents[K]) => void;
const EVENT_NAMES: readonly (keyof NetEvents)[] = ['socketOpen', 'socketMessage', 'socketClose'];

export function createZeltaNet(): ZeltaNetPlugin {
  const listeners = new Map<keyof NetEvents, Set<Listener<keyof NetEvents>>>();
  let stream: Promise<void> | undefined;

  // The stream must be up before a socket opens, or its first events would be lost.
  const events = (): Promise<void> =>
    (stream ??= new Promise<void>((resolve) => {
      const source = new EventSource(NATIVE_PATHS.events);
      source.addEventListener('open', () => resolve());
      for (const name of EVENT_NAMES) {
        source.addEventListener(name, (event: MessageEvent<string>) => {
          let payload: NetEvents[typeof name];
          try {
            payload = JSON.parse(event.data) as NetEvents[typeof name];
          } catch {
            return;
          }
          for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
        });
      }
    }));

  return {
    request: (args: NetRequest) => callNative<NetAnswer>(NATIVE_PATHS.netRequest, args),
    openExternal: (args: { path: string }) => callNative<unknown>(NATIVE_PATHS.netOpenExternal, args),
    info: () => callNative<NetInfo>(NATIVE_PATHS.netInfo),
    sessionPresent: () => callNative<{ present: boolean }>(NATIVE_PATHS.netSessionPresent),
    socketOpen: async (args: { id: string }) => {
      await events();
      return callNative<unknown>(NATIVE_PATHS.netSocketOpen, args);
    },
    socketSend: (args: { text: string }) => callNative<unknown>(NATIVE_PATHS.netSocketSend, args),
    socketClose: (args: { id: string }) => callNative<unknown>(NATIVE_PATHS.netSocketClose, args),
    addListener<K extends keyof NetEvents>(event: K, callback: (payload: NetEvents[K]) => void) {
      void events();
      const set = listeners.get(event) ?? new Set();
      const listener = callback as Listener<keyof NetEvents>;
      set.add(listener);
      listeners.set(event, set);
      const handle: ListenerHandle = { remove: () => void set.delete(listener) };
      return Promise.resolve(handle);
    },
  };
}
