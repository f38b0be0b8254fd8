// AppSocket: a WebSocket look-alike over the native ZeltaNet socket. The native side holds one
// socket for the whole app and replaces it on every open, so every event is checked by id.
import type { ListenerHandle, ZeltaNetPlugin } from '../bridge';
import { ABNORMAL_CLOSE_CODE, NORMAL_CLOSE_CODE, type RealtimeSocket, SOCKET_STATE } from './socket';

let socketCounter = 0;

/** Id of a native socket: phone time in base 36, "-", and the screen's socket counter. */
export function nextSocketId(now: number): string {
  socketCounter += 1;
  return `${now.toString(36)}-${socketCounter}`;
}

export interface AppSocketDeps {
  readonly net: ZeltaNetPlugin | undefined;
  readonly now: () => number;
  /** Runs a callback on a later turn of the event loop. */
  readonly later: (fn: () => void) => void;
}

export function createAppSocket(deps: AppSocketDeps): RealtimeSocket {
  const id = nextSocketId(deps.now());
  const handles: Promise<ListenerHandle>[] = [];
  let state: number = SOCKET_STATE.CONNECTING;

  const socket: RealtimeSocket = {
    get readyState() {
      return state;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send(text) {
      if (state !== SOCKET_STATE.OPEN) return;
      deps.net?.socketSend?.({ text }).catch(() => undefined);
    },
    close() {
      if (state === SOCKET_STATE.CLOSED) return;
      deps.net?.socketClose?.({ id }).catch(() => undefined);
      finish(NORMAL_CLOSE_CODE);
    },
  };

  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch {
      // A failing listener must not stop the socket's own bookkeeping.
    }
  };

  function finish(code: number): void {
    if (state === SOCKET_STATE.CLOSED) return;
    state = SOCKET_STATE.CLOSED;
    for (const handle of handles.splice(0)) {
      handle.then((h) => h.remove()).catch(() => undefined);
    }
    guarded(() => socket.onclose?.({ code }));
  }

  const net = deps.net;
  const listen = net?.addListener?.bind(net);
  const open = net?.socketOpen?.bind(net);
  if (!listen || !open) {
    deps.later(() => {
      finish(ABNORMAL_CLOSE_CODE);
    });
    return socket;
  }

  handles.push(
    listen('socketOpen', (event) => {
      if (event.id !== id || state !== SOCKET_STATE.CONNECTING) return;
      state = SOCKET_STATE.OPEN;
      guarded(() => socket.onopen?.());
    }),
    listen('socketMessage', (event) => {
      if (event.id !== id || state !== SOCKET_STATE.OPEN) return;
      const data = typeof event.data === 'string' ? event.data : '';
      guarded(() => socket.onmessage?.({ data }));
    }),
    listen('socketClose', (event) => {
      if (event.id !== id) return;
      finish(typeof event.code === 'number' && event.code !== 0 ? event.code : NORMAL_CLOSE_CODE);
    }),
  );
  open({ id }).catch(() => {
    if (state === SOCKET_STATE.CLOSED) return;
    guarded(() => socket.onerror?.());
    finish(ABNORMAL_CLOSE_CODE);
  });
  return socket;
}
