// Who is calling: the session from the Bearer header (the app's native side) or the cookie
// (browser; the panel's own cookie when the call carries the panel header), and the guards.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  APP_CLIENT_HEADER,
  APP_CLIENT_MARKER,
  PANEL_HEADER,
  PANEL_MARKER,
  SESSION_TOKEN_HEADER,
} from '../../core/contract/headers';
import type { AppContext } from '../context';
import type { Account } from './users';
import { SESSION_DEFAULTS, type IssuedSession, type SessionRow } from './sessions';
import { ERROR_TEXTS, HTTP_STATUS, HttpError } from '../http/errors';

export const USER_COOKIE = 'zelta_sesion';
export const PANEL_COOKIE = 'zelta_panel';
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;
const MS_PER_SECOND = 1000;

const headerValue = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

export const isPanelRequest = (request: FastifyRequest): boolean =>
  headerValue(request, PANEL_HEADER) === PANEL_MARKER ||
  (request.query as Record<string, unknown> | undefined)?.panel === PANEL_MARKER;

export const isAppRequest = (request: FastifyRequest): boolean =>
  headerValue(request, APP_CLIENT_HEADER) === APP_CLIENT_MARKER;

export const bearerToken = (request: FastifyRequest): string | undefined =>
  BEARER.exec(headerValue(request, 'authorization') ?? '')?.[1];

/** The raw token of the session the call means: Bearer first, then the fitting cookie. */
export function sessionToken(request: FastifyRequest, panel: boolean): string | undefined {
  return bearerToken(request) ?? request.cookies[panel ? PANEL_COOKIE : USER_COOKIE];
}

export function findSession(ctx: AppContext, request: FastifyRequest, panel: boolean): SessionRow | undefined {
  const token = sessionToken(request, panel);
  const session = token ? ctx.sessions.find(token) : undefined;
  return session && session.panel === panel ? session : undefined;
}

export interface SignedIn {
  readonly session: SessionRow;
  readonly account: Account;
}

export function findUser(ctx: AppContext, request: FastifyRequest): SignedIn | undefined {
  const session = findSession(ctx, request, false);
  const account = session?.userId == null ? undefined : ctx.users.get(session.userId);
  return session && account && account.publicLock !== 'locked' ? { session, account } : undefined;
}

const unauthenticated = () => new HttpError(HTTP_STATUS.UNAUTHORIZED, 'UNAUTHENTICATED', ERROR_TEXTS.UNAUTHENTICATED);
const forbidden = () => new HttpError(HTTP_STATUS.FORBIDDEN, 'FORBIDDEN', ERROR_TEXTS.FORBIDDEN);

/** A signed-in passenger or driver; 401 otherwise, 403 PASSWORD_CHANGE_REQUIRED after a reset. */
export function requireUser(
  ctx: AppContext,
  request: FastifyRequest,
  options: { allowPasswordChange?: boolean } = {},
): SignedIn {
  const signedIn = findUser(ctx, request);
  if (!signedIn) throw unauthenticated();
  if (signedIn.account.mustChangePassword && options.allowPasswordChange !== true)
    throw new HttpError(HTTP_STATUS.FORBIDDEN, 'PASSWORD_CHANGE_REQUIRED', ERROR_TEXTS.PASSWORD_CHANGE_REQUIRED);
  return signedIn;
}

export function requireRole(ctx: AppContext, request: FastifyRequest, role: Account['role']): SignedIn {
  const signedIn = requireUser(ctx, request);
  if (signedIn.account.role !== role) throw forbidden();
  return signedIn;
}

/** The administration panel's session; a person's own session gets 403, none gets 401. */
export function requirePanel(
  ctx: AppContext,
  request: FastifyRequest,
  options: { superadmin?: boolean } = {},
): SessionRow {
  const session = findSession(ctx, request, true);
  if (!session) throw findSession(ctx, request, false) ? forbidden() : unauthenticated();
  if (options.superadmin === true && session.role !== 'superadmin') throw forbidden();
  return session;
}

/** 503 SERVICE_SUSPENDED while the administration has the service switched off. */
export function requireServiceOpen(ctx: AppContext): void {
  const status = ctx.service.status();
  if (status.enabled) return;
  const message = status.message ? status.message : 'El servicio está suspendido temporalmente.';
  throw new HttpError(HTTP_STATUS.SERVICE_UNAVAILABLE, 'SERVICE_SUSPENDED', message);
}

/** Hands a new session over: the token header for the app's native side, else an HttpOnly cookie. */
export function deliverSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  issued: IssuedSession,
): void {
  if (isAppRequest(request)) {
    reply.header(SESSION_TOKEN_HEADER, issued.token);
    return;
  }
  const maxAge = issued.session.panel ? SESSION_DEFAULTS.PANEL_MAX_AGE_MS : SESSION_DEFAULTS.USER_MAX_AGE_MS;
  reply.setCookie(issued.session.panel ? PANEL_COOKIE : USER_COOKIE, issued.token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: secureRequest(ctx, request),
    maxAge: Math.floor(maxAge / MS_PER_SECOND),
  });
}

export function clearSessionCookie(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  panel: boolean,
): void {
  reply.clearCookie(panel ? PANEL_COOKIE : USER_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: secureRequest(ctx, request),
  });
}

/** Secure cookies when configured, and whenever the call itself came over HTTPS. */
const secureRequest = (ctx: AppContext, request: FastifyRequest): boolean =>
  ctx.settings.secureCookies || request.protocol === 'https';

/** Ends the session of this kind the call still carries: a new sign-in replaces it. */
export function replaceCarriedSession(ctx: AppContext, request: FastifyRequest, panel: boolean): void {
  const previous = findSession(ctx, request, panel);
  if (previous) ctx.accounts.endSession(previous.tokenHash);
}
