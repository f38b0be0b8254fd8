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

/** The back button goes to the page's own handlers; a page without one goes back or leaves. */
function routeBackButton(pageListeners: () => number): void {
  onNativeEvent(APP_BACK_EVENT, () => {
    if (pageListeners() > 0) return;
    if (history.length > 1) history.back();
    else callNative(NATIVE_PATHS.netMinimize).catch(() => undefined);
  });
}

export function createZeltaNet(): ZeltaNetPlugin {
  let backListeners = 0;
  routeBackButton(() => backListeners);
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
      const stop = onNativeEvent(event, callback);
      const back = event === APP_BACK_EVENT;
      if (back) backListeners += 1;
      let removed = false;
      const handle: ListenerHandle = {
        remove: () => {
          if (removed) return;
          removed = true;
          stop();
          if (back) backListeners -= 1;
        },
      };
      return Promise.resolve(handle);
    },
  };
}
