// The one server socket the phone holds for the whole app; every screen's socketOpen replaces
// it. Events go to every page listening, tagged with the socket's id.
import WebSocket from 'ws';
import type { SocketEvents } from '../../core/bridge';
import type { PhoneEvent } from '../protocol';
import type { SessionStore } from './session';

export type RelayEvent = PhoneEvent<keyof SocketEvents>;

const NORMAL_CLOSE = 1000;

function frameText(data: WebSocket.RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(new Uint8Array(data))).toString('utf8');
}
const ABNORMAL_CLOSE = 1006;

export interface SocketRelay {
  readonly open: (id: string) => void;
  readonly send: (text: string) => void;
  readonly close: (id: string) => void;
  readonly currentId: () => string | undefined;
  /** The server socket is open (not merely asked for). */
  readonly isOpen: () => boolean;
  readonly dispose: () => void;
}

export function createSocketRelay(
  serverOrigin: string,
  session: SessionStore,
  emit: (event: RelayEvent) => void,
  lineCut: () => boolean,
  /** Sees every text frame that reaches the phone (the native alarm reads offers and panics). */
  observe: (text: string) => void = () => undefined,
): SocketRelay {
  let current: { readonly id: string; readonly ws: WebSocket } | undefined;
  const url = serverOrigin.replace(/^http/, 'ws') + '/';

  const detach = (id: string, ws: WebSocket, code: number) => {
    ws.removeAllListeners();
    ws.on('error', () => undefined);
    if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.terminate();
    if (current?.id === id) current = undefined;
    emit({ event: 'socketClose', payload: { id, code } });
  };

  return {
    open(id) {
      if (current) detach(current.id, current.ws, NORMAL_CLOSE);
      if (lineCut()) {
        setImmediate(() => emit({ event: 'socketClose', payload: { id, code: ABNORMAL_CLOSE } }));
        return;
      }
      const token = session.token();
      const ws = new WebSocket(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
      current = { id, ws };
      ws.on('open', () => emit({ event: 'socketOpen', payload: { id } }));
      ws.on('message', (data, isBinary) => {
        // A cut line delivers nothing, and says nothing about it either.
        if (isBinary || lineCut()) return;
        const text = frameText(data);
        observe(text);
        emit({ event: 'socketMessage', payload: { id, data: text } });
      });
      ws.on('error', () => undefined);
      ws.on('close', (code) => {
        if (current?.id === id) current = undefined;
        emit({ event: 'socketClose', payload: { id, code } });
      });
    },
    send(text) {
      if (!lineCut() && current?.ws.readyState === WebSocket.OPEN) current.ws.send(text);
    },
    close(id) {
      if (current?.id === id) current.ws.close(NORMAL_CLOSE);
    },
    currentId: () => current?.id,
    isOpen: () => current?.ws.readyState === WebSocket.OPEN,
    dispose() {
      if (current) detach(current.id, current.ws, NORMAL_CLOSE);
    },
  };
}
