// The one way the screens call the server: same-origin fetch in a browser, the native
// transport in the app; every failure becomes an ApiError the screen can show unchanged.
import type { NetAnswer, ZeltaNetPlugin } from './bridge';
import { observeDateHeader } from './clock';
import { noteServerAnswer } from './server-answers';
import type { ApiAnswer, ApiBody, ApiPath, BuiltPath, EmptyBody, PathOf, PlainPath } from './contract/api';
import type { ServiceConfig } from './contract/records';
import { go, IS_APP, nativePlugin } from './runtime';
import { leaveSessionEndMark, sessionEndRoleFor, tabMarkStore } from './session/session-end-mark';
import { createTabDevice } from './session/tab-device';
import { DEVICE_HEADER, PANEL_HEADER, PANEL_MARKER, ZELTA_HEADER, ZELTA_MARKER } from './contract/headers';

/**
 * Applies to a call that passes no `timeoutMs`. Reaching the limit doesn't tell whether the server
 * acted, so the TIMEOUT text asks to check the state before repeating.
 */
export const DEFAULT_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
/** The longest the push step may hold up a sign-out (a worker that never became ready). */
export const LOGOUT_PUSH_WAIT_MS = 1_000;

export const API_MESSAGES = Object.freeze({
  TIMEOUT: 'La respuesta está tardando. Comprueba el estado antes de repetir la acción.',
  NETWORK: 'Sin conexión a internet. Revisa tu señal e intenta de nuevo.',
  INVALID_RESPONSE: 'Recibimos una respuesta incompleta. Comprueba el estado e inténtalo de nuevo.',
  GENERIC: 'Algo salió mal. Intenta de nuevo.',
});

export const SUSPENDED_EVENT = 'zelta:suspended';
const AUTH_PREFIX = '/api/auth/';
const HTTP_UNAUTHORIZED = 401;

/**
 * `status` is 0 when no usable HTTP status came back, as after a timeout or a lost connection.
 * `code` comes from this client or from the server's error body, and may be undefined.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Body = Readonly<Record<string, unknown>>;
export interface CallOptions {
  readonly timeoutMs?: number;
}

/** A path of the route map: as written when it has no ids, else made by `path`. */
export type ApiTarget<P extends ApiPath> = P extends PlainPath ? P | BuiltPath<P> : BuiltPath<P>;
// A body whose fields are all optional may be left out.
type SendArgs<B> = [EmptyBody] extends [B] ? [body?: B, options?: CallOptions] : [body: B, options?: CallOptions];
export type ApiGet = <P extends PathOf<'GET'>>(
  target: ApiTarget<P>,
  options?: CallOptions,
) => Promise<ApiAnswer<P, 'GET'>>;
export type ApiDel = <P extends PathOf<'DELETE'>>(target: ApiTarget<P>) => Promise<ApiAnswer<P, 'DELETE'>>;
export type ApiSend<M extends 'POST' | 'PUT'> = <P extends PathOf<M>>(
  target: ApiTarget<P>,
  ...rest: SendArgs<ApiBody<P, M>>
) => Promise<ApiAnswer<P, M>>;

/** What one transport gives back before decoding. */
interface RawAnswer {
  readonly status: number;
  readonly date: string | undefined;
  readonly text: () => Promise<string>;
}

export interface ApiDeps {
  readonly isApp: boolean;
  readonly adminPanel: boolean;
  readonly fetch: typeof fetch;
  readonly net: () => ZeltaNetPlugin | undefined;
  readonly observeDate: (header: string | undefined) => void;
  /** Every successful (2xx) answer: proof that the server is reachable. */
  readonly observeSuccess: () => void;
  readonly go: (path: string) => void;
  readonly raise: (event: Event) => void;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  /** Leaves the mark that tells the entry page the session ended under this screen. */
  readonly markSessionEnd: () => void;
  /** The browser tab's device id; in the app the native side names the phone itself. */
  readonly deviceId?: () => string;
  /** Runs before the sign-out call, while the session still holds (drops this phone's push); not on the panel. */
  readonly beforeLogout?: () => Promise<void>;
}

const timeoutError = (): ApiError => new ApiError(API_MESSAGES.TIMEOUT, 0, 'TIMEOUT');
const networkError = (): ApiError => new ApiError(API_MESSAGES.NETWORK, 0, 'NETWORK');

/**
 * Keeps only non-empty strings from a body of unknown shape: {"error":"","code":"X"} gives just
 * the code, and the caller falls back to the generic message.
 */
function errorFields(decoded: unknown): { message?: string; code?: string } {
  if (typeof decoded !== 'object' || decoded === null) return {};
  const { error, code } = decoded as { error?: unknown; code?: unknown };
  return {
    ...(typeof error === 'string' && error ? { message: error } : {}),
    ...(typeof code === 'string' && code ? { code } : {}),
  };
}

export function createApiClient(deps: ApiDeps) {
  let leaveHeld = false;
  let configRequest: Promise<ServiceConfig> | undefined;

  const sessionEnded = (): void => {
    if (leaveHeld) return;
    deps.markSessionEnd();
    deps.go('/entrar');
  };

  const viaFetch = async (method: Method, path: string, body: string | undefined, timeoutMs: number) => {
    const abort = new AbortController();
    const timer = deps.setTimer(() => abort.abort(), timeoutMs);
    const headers: Record<string, string> = { Accept: 'application/json', [ZELTA_HEADER]: ZELTA_MARKER };
    if (deps.adminPanel) headers[PANEL_HEADER] = PANEL_MARKER;
    if (deps.deviceId) headers[DEVICE_HEADER] = deps.deviceId();
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    try {
      const response = await deps.fetch(path, {
        method,
        headers,
        credentials: 'same-origin',
        signal: abort.signal,
        ...(body === undefined ? {} : { body }),
      });
      const answer: RawAnswer = {
        status: response.status,
        date: response.headers.get('Date') ?? undefined,
        // The timer keeps running while the body streams in.
        text: () => response.text(),
      };
      deps.observeDate(answer.date);
      return { answer, text: await answer.text() };
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw abort.signal.aborted ? timeoutError() : networkError();
    } finally {
      deps.clearTimer(timer);
    }
  };

  const viaNative = async (method: Method, path: string, body: string | undefined, timeoutMs: number) => {
    const request = deps.net()?.request;
    if (!request) throw networkError();
    let reply: NetAnswer;
    try {
      reply = await request({ method, path, timeoutMs, ...(body === undefined ? {} : { body }) });
    } catch (error) {
      const failure = error as { code?: unknown; message?: unknown } | null;
      throw failure?.code === 'TIMEOUT' || failure?.message === 'TIMEOUT' ? timeoutError() : networkError();
    }
    const date = typeof reply.date === 'string' ? reply.date : undefined;
    deps.observeDate(date);
    const status = typeof reply.status === 'number' ? reply.status : 0;
    return { answer: { status, date }, text: typeof reply.body === 'string' ? reply.body : '' };
  };

  const api = async (method: Method, path: string, body?: Body, options: CallOptions = {}): Promise<unknown> => {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const { answer, text } = deps.isApp
      ? await viaNative(method, path, payload, timeoutMs)
      : await viaFetch(method, path, payload, timeoutMs);
    const ok = answer.status >= 200 && answer.status <= 299;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      if (ok) throw new ApiError(API_MESSAGES.INVALID_RESPONSE, answer.status, 'INVALID_RESPONSE');
      decoded = undefined;
    }
    if (ok) {
      deps.observeSuccess();
      return decoded;
    }
    const fields = errorFields(decoded);
    const failure = new ApiError(fields.message ?? API_MESSAGES.GENERIC, answer.status, fields.code);
    if (answer.status === HTTP_UNAUTHORIZED && !path.startsWith(AUTH_PREFIX)) sessionEnded();
    else if (fields.code === 'PASSWORD_CHANGE_REQUIRED') deps.go('/entrar');
    else if (fields.code === 'SERVICE_SUSPENDED') {
      deps.raise(new CustomEvent(SUSPENDED_EVENT, { detail: { message: fields.message ?? '' } }));
    }
    throw failure;
  };

  /** Waits for a step to end, failed or not, but no longer than `ms`. */
  const settledWithin = (step: Promise<void>, ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = deps.setTimer(resolve, ms);
      const done = (): void => {
        deps.clearTimer(timer);
        resolve();
      };
      step.then(done, done);
    });

  const getConfig = (): Promise<ServiceConfig> => {
    configRequest ??= get('/api/config').catch((error: unknown) => {
      configRequest = undefined;
      throw error;
    });
    return configRequest;
  };

  // The route map pairs each path with its answer; `call` is where the decoded JSON takes it on.
  const call = <T>(method: Method, path: string, body?: unknown, options?: CallOptions): Promise<T> =>
    api(method, path, body as Body | undefined, options) as Promise<T>;
  const get: ApiGet = (target, options) => call('GET', target, undefined, options);
  const del: ApiDel = (target) => call('DELETE', target);
  const post: ApiSend<'POST'> = (target, ...[body, options]) => call('POST', target, body ?? {}, options);
  const put: ApiSend<'PUT'> = (target, ...[body, options]) => call('PUT', target, body ?? {}, options);

  return {
    get,
    del,
    post,
    put,
    getConfig,
    sessionEnded,
    holdSessionRedirect: (hold = true): void => {
      leaveHeld = hold;
    },
    logout: async (): Promise<void> => {
      if (deps.beforeLogout && !deps.adminPanel) await settledWithin(deps.beforeLogout(), LOGOUT_PUSH_WAIT_MS);
      await api('POST', '/api/auth/logout', {}).catch(() => undefined);
      deps.go('/entrar');
    },
  };
}

/**
 * Fixed once at module load and matched exactly: '/admin/' does not count. The `typeof` test lets
 * the module load where there is no page.
 */
export const ADMIN_PANEL: boolean = !IS_APP && typeof location !== 'undefined' && location.pathname === '/admin';

/** The transport of this page: the native one in the app, same-origin fetch elsewhere. */
export const PAGE_API_DEPS: ApiDeps = {
  isApp: IS_APP,
  adminPanel: ADMIN_PANEL,
  fetch: (input, init) => fetch(input, init),
  net: () => nativePlugin('ZeltaNet'),
  observeDate: (header) => observeDateHeader(header),
  observeSuccess: noteServerAnswer,
  go,
  markSessionEnd: () => leaveSessionEndMark(tabMarkStore(), sessionEndRoleFor(location.pathname)),
  // getRandomValues, unlike randomUUID, also works on a page served without TLS.
  deviceId: createTabDevice(tabMarkStore, () =>
    Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(''),
  ),
  raise: (event) => window.dispatchEvent(event),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

// Signing out is composed with the push step in account/sign-out.
export const { get, del, post, put, getConfig, sessionEnded, holdSessionRedirect } = createApiClient(PAGE_API_DEPS);
