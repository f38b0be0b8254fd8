// The phone's session token: kept by the native side, never handed to the page.
import { randomUUID } from 'node:crypto';
import { SESSION_TOKEN_HEADER } from '../../core/contract/headers';

const HTTP_UNAUTHORIZED = 401;
const AUTH_PREFIX = '/api/auth/';
const LOGOUT_PATH = '/api/auth/logout';

export interface SessionStore {
  /** The phone's own id, the same on every call it makes: one device for the server. */
  readonly device: string;
  readonly token: () => string | undefined;
  /** Learns from one server answer: a new token, a logout, or an ended session. */
  readonly observe: (path: string, status: number, headers: Headers) => void;
  readonly clear: () => void;
}

export function createSessionStore(device: string = randomUUID()): SessionStore {
  let token: string | undefined;
  return {
    device,
    token: () => token,
    observe(path, status, headers) {
      const issued = headers.get(SESSION_TOKEN_HEADER);
      if (issued) token = issued;
      else if (path === LOGOUT_PATH && status >= 200 && status <= 299) token = undefined;
      else if (status === HTTP_UNAUTHORIZED && !path.startsWith(AUTH_PREFIX)) token = undefined;
    },
    clear() {
      token = undefined;
    },
  };
}
