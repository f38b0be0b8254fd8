// ZeltaNet's native half: performs the page's server calls itself, server to server.
import type { NetAnswer, NetRequest } from '../../core/bridge';
import {
  APP_CLIENT_HEADER,
  APP_CLIENT_MARKER,
  DEVICE_HEADER,
  ZELTA_HEADER,
  ZELTA_MARKER,
} from '../../core/contract/headers';
import type { SessionStore } from './session';

export class NetFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);
const MAX_TIMEOUT_MS = 120_000;

export function parseNetRequest(input: unknown): NetRequest {
  // Input that is not an object becomes an empty one, and so fails at the method check with
  // BAD_REQUEST instead of a type error.
  const req = (typeof input === 'object' && input !== null ? input : {}) as Partial<Record<keyof NetRequest, unknown>>;
  if (typeof req.method !== 'string' || !METHODS.has(req.method))
    throw new NetFailure('BAD_REQUEST', 'Método no válido.');
  // Only server paths: the native side never becomes a proxy to other hosts.
  if (typeof req.path !== 'string' || !req.path.startsWith('/api/'))
    throw new NetFailure('BAD_REQUEST', 'Ruta no válida.');
  if (req.body !== undefined && typeof req.body !== 'string') throw new NetFailure('BAD_REQUEST', 'Cuerpo no válido.');
  // A missing, zero, negative or NaN timeout gives 15 s; 300000 is cut to 120000.
  const timeoutMs =
    typeof req.timeoutMs === 'number' && req.timeoutMs > 0 ? Math.min(req.timeoutMs, MAX_TIMEOUT_MS) : 15_000;
  return { method: req.method, path: req.path, timeoutMs, ...(req.body === undefined ? {} : { body: req.body }) };
}

/**
 * An HTTP error status such as 404 or 500 is a normal answer here, returned with its body for the
 * page to judge.
 */
export async function performRequest(serverOrigin: string, session: SessionStore, req: NetRequest): Promise<NetAnswer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    [ZELTA_HEADER]: ZELTA_MARKER,
    [APP_CLIENT_HEADER]: APP_CLIENT_MARKER,
    [DEVICE_HEADER]: session.device,
  };
  // Read for each request, so a token gained or lost in between counts from the next call; with no
  // token the header is left out.
  const token = session.token();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (req.body !== undefined) headers['Content-Type'] = 'application/json';
  // One deadline covers both connecting and reading the body, since the signal stays tied to the
  // response until its text is read.
  const signal = AbortSignal.timeout(req.timeoutMs);
  try {
    const response = await fetch(new URL(req.path, serverOrigin), {
      method: req.method,
      headers,
      signal,
      ...(req.body === undefined ? {} : { body: req.body }),
    });
    const body = await response.text();
    session.observe(req.path, response.status, response.headers);
    return { status: response.status, date: response.headers.get('Date') ?? undefined, body };
  } catch {
    // A timeout and a lost connection both land here as a rejection; the signal's state tells them
    // apart.
    if (signal.aborted) throw new NetFailure('TIMEOUT', 'TIMEOUT');
    throw new NetFailure('NETWORK', 'No se pudo conectar con el servidor.');
  }
}
