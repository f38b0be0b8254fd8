// The realtime socket of the current setting: a same-origin WebSocket in a browser, the
// native socket in the app.
import type { ZeltaNetPlugin } from '../bridge';
import { createAppSocket } from './app-socket';
import { NORMAL_CLOSE_CODE, type RealtimeSocket, SOCKET_STATE } from './socket';

/** Suffix that makes the server use the administration panel's own session. */
export const PANEL_SOCKET_SUFFIX = '/?panel=admin';

export function socketUrl(location: Pick<Location, 'protocol' | 'host'>, suffix: string): string {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${location.host}${suffix || '/'}`;
}

/**
 * Wraps a browser WebSocket so that closing it is final at once: on a dead mobile line the
 * browser's own close handshake can take minutes, and the channel must not wait for it.
 */
export function wrapWebSocket(ws: WebSocket): RealtimeSocket {
  let closed = false;
  const socket: RealtimeSocket = {
    get readyState() {
      return closed ? SOCKET_STATE.CLOSED : ws.readyState;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send(text) {
      if (!closed && ws.readyState === SOCKET_STATE.OPEN) ws.send(text);
    },
    close() {
      if (closed) return;
      finish(NORMAL_CLOSE_CODE);
      ws.close();
    },
  };
  const finish = (code: number) => {
    if (closed) return;
    closed = true;
    socket.onclose?.({ code });
  };
  ws.onopen = () => {
    if (!closed) socket.onopen?.();
  };
  ws.onmessage = (event: MessageEvent<unknown>) => {
    if (!closed) socket.onmessage?.({ data: event.data });
  };
  ws.onerror = () => {
    if (!closed) socket.onerror?.();
  };
  ws.onclose = (event: CloseEvent) => {
    finish(event.code);
  };
  return socket;
}

export interface OpenSocketDeps {
  readonly isApp: boolean;
  readonly net: () => ZeltaNetPlugin | undefined;
  readonly location: Pick<Location, 'protocol' | 'host'>;
  readonly now: () => number;
}

export function openSocketFor(deps: OpenSocketDeps, suffix: string): RealtimeSocket {
  if (deps.isApp) {
    return createAppSocket({ net: deps.net(), now: deps.now, later: (fn) => setTimeout(fn, 0) });
  }
  return wrapWebSocket(new WebSocket(socketUrl(deps.location, suffix)));
}
