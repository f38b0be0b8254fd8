// The part of a WebSocket the realtime channel uses; the app's native socket offers the same.

export const SOCKET_STATE = Object.freeze({ CONNECTING: 0, OPEN: 1, CLOSED: 3 });

/** Close code the server uses for an ended session. */
export const SESSION_ENDED_CLOSE_CODE = 4001;
export const NORMAL_CLOSE_CODE = 1000;
export const ABNORMAL_CLOSE_CODE = 1006;

export interface RealtimeSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onclose: ((event: { readonly code: number }) => void) | null;
  send(text: string): void;
  close(): void;
}
