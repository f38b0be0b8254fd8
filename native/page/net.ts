// ZeltaNet, page half: every operation is a message to the native half, which holds the
// session and the one server socket; socket events arrive as server-sent events.
import {
  APP_BACK_EVENT,
  type ListenerHandle,
  type NetAnswer,
  type NetEvents,
  type NetInfo,
  type NetRequest,
  type ZeltaNetPlugin,
} from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { eventsReady, onNativeEvent } from './events';
import { callNative } from './messenger';

type BackListener = (payload: NetEvents[typeof APP_BACK_EVENT]) => void;

/** The back button goes to the page's own handler; a page without one goes back or leaves. */
function routeBackButton(listeners: Set<BackListener>): void {
  onNativeEvent(APP_BACK_EVENT, () => {
    if (listeners.size > 0) for (const listener of [...listeners]) listener({});
    else if (history.length > 1) history.back();
    else callNative(NATIVE_PATHS.netMinimize).catch(() => undefined);
  });
}

export function createZeltaNet(): ZeltaNetPlugin {
  const backListeners = new Set<BackListener>();
  routeBackButton(backListeners);
  return {
    request: (args: NetRequest) => callNative<NetAnswer>(NATIVE_PATHS.netRequest, args),
    openExternal: (args: { path: string }) => callNative<unknown>(NATIVE_PATHS.netOpenExternal, args),
    info: () => callNative<NetInfo>(NATIVE_PATHS.netInfo),
    sessionPresent: () => callNative<{ present: boolean }>(NATIVE_PATHS.netSessionPresent),
    socketOpen: async (args: { id: string }) => {
      // The stream must be up before a socket opens, or its first events would be lost.
      await eventsReady();
      return callNative<unknown>(NATIVE_PATHS.netSocketOpen, args);
    },
    socketSend: (args: { text: string }) => callNative<unknown>(NATIVE_PATHS.netSocketSend, args),
    socketClose: (args: { id: string }) => callNative<unknown>(NATIVE_PATHS.netSocketClose, args),
    minimizar: () => callNative<unknown>(NATIVE_PATHS.netMinimize),
    compartir: (args: { text: string; url: string }) => callNative<unknown>(NATIVE_PATHS.netShare, args),
    addListener<K extends keyof NetEvents>(event: K, callback: (payload: NetEvents[K]) => void) {
      let stop: () => void;
      if (event === APP_BACK_EVENT) {
        const listener = callback as BackListener;
        backListeners.add(listener);
        stop = () => backListeners.delete(listener);
      } else {
        stop = onNativeEvent(event, (payload) => callback(payload as NetEvents[K]));
      }
      const handle: ListenerHandle = { remove: stop };
      return Promise.resolve(handle);
    },
  };
}
