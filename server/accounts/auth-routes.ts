// Sign-in, sign-out, the administration's sign-in and "who am I".
import { OK } from '../../core/contract/api';
import { apiRoutes } from '../http/api-routes';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { reserveAll } from '../http/attempt-limiter';
import { clientAddress } from '../http/client-address';
import { HTTP_STATUS, HttpError, badRequest, rateLimited } from '../http/errors';
import {
  clearSessionCookie,
  deliverSession,
  findSession,
  findUser,
  isPanelRequest,
  replaceCarriedSession,
} from './session-auth';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from './passwords';
import { systemStatus } from './system-status';
import { panelRecord, userRecord } from './user-record';
import { ACCOUNT_SCHEMA_LIMITS, userAnswerSchema } from './schemas';

/**
 * WRONG_LOGIN serves both an unknown document and a wrong password; two texts would reveal which
 * documents have an account.
 */
export const AUTH_TEXTS = Object.freeze({
  WRONG_LOGIN: 'Cédula o contraseña incorrecta.',
  MISSING_DOCUMENT: 'Escribe tu cédula (10 dígitos) o tu DNI (8 dígitos).',
  MISSING_PASSWORD: 'Escribe tu contraseña.',
  WRONG_ADMIN: 'Contraseña de administración incorrecta.',
  MISSING_ADMIN: 'Escribe la contraseña de administración.',
  LOCKED: 'Esta cuenta está deshabilitada en este servidor. Comunícate con la oficina de ZELTARO.',
});

/**
 * Bounds on the trimmed length, both ends included: "1234567" has 7 characters and is refused, 8
 * and 10 pass.
 */
const MIN_DOCUMENT_CHARS = 8;
const MAX_DOCUMENT_CHARS = 10;

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives 32 bytes for any
 * text, so passwords of different lengths can be compared, and the time taken does not show how
 * much of a guess was right.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
const samePassword = (typed: string, expected: string): boolean => timingSafeEqual(digest(typed), digest(expected));

export function authRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);

  // Never answers 401: a missing or ended session gives a null user, and the service status comes
  // with it either way.
  api.get('/api/auth/me', {}, (request) => {
    if (isPanelRequest(request)) {
      const panel = findSession(ctx, request, true);
      // The role is checked again even though the session came from the panel lookup; any other
      // role counts as signed out.
      const user = panel && (panel.role === 'admin' || panel.role === 'superadmin') ? panelRecord(panel.role) : null;
      // Panel sessions belong to no account, so the status is asked for without one.
      return { user, system: systemStatus(app, null) };
    }
    const signedIn = findUser(ctx, request);
    return {
      user: signedIn ? userRecord(signedIn.account) : null,
      system: systemStatus(app, signedIn?.account.id ?? null),
    };
  });

  // The length caps in the schema apply before the handler runs, which bounds the text that
  // reaches the costly password hash.
  api.post(
    '/api/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cedula', 'password'],
          additionalProperties: false,
          properties: {
            cedula: { type: 'string', maxLength: ACCOUNT_SCHEMA_LIMITS.TEXT },
            password: { type: 'string', maxLength: ACCOUNT_SCHEMA_LIMITS.PASSWORD },
          },
        },
        response: { 200: userAnswerSchema },
      } as const,
    },
    async (request, reply) => {
      // Trimmed before anything uses it, so that the length check, the limit keys and the lookup
      // all see the same text; spaces around a document do not earn it fresh attempts.
      const cedula = request.body.cedula.trim();
      const { password } = request.body;
      // Malformed input is refused before the reservation below, so an empty field or a short
      // document costs no attempt.
      if (cedula.length < MIN_DOCUMENT_CHARS || cedula.length > MAX_DOCUMENT_CHARS)
        throw badRequest('INVALID_CEDULA', AUTH_TEXTS.MISSING_DOCUMENT, 'cedula');
      if (password === '') throw badRequest('MISSING_PASSWORD', AUTH_TEXTS.MISSING_PASSWORD, 'password');
      const address = clientAddress(request);
      // Taken before the hash is awaited: parallel guesses cannot all pass the check first.
      const documentHere = `${cedula}@${address}`;
      // Three counts guard one try: the document at this address, the document from anywhere, and
      // the address over all documents. The first keeps a guesser elsewhere from locking the owner
      // out at once; the second bounds guesses spread over many addresses.
      const attempt = reserveAll([
        [ctx.limits.LOGIN_PER_DOCUMENT, documentHere],
        [ctx.limits.LOGIN_DOCUMENT_CEILING, cedula],
        [ctx.limits.LOGIN_PER_ADDRESS, address],
      ]);
      if (!attempt) throw rateLimited();
      const account = ctx.users.byCedula(cedula);
      // An unknown document is checked against a decoy hash, so it costs a verification too and a
      // quick answer does not give it away.
      const matches = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
      // Throwing without a release is what makes a failure count: the reserved attempt stays used.
      if (!account || !matches) {
        request.log.info({ event: 'login-failed' }, 'sign-in refused');
        throw new HttpError(HTTP_STATUS.UNAUTHORIZED, 'INVALID_CREDENTIALS', AUTH_TEXTS.WRONG_LOGIN);
      }
      // A good sign-in is not a guess, so its reservation is returned; otherwise many people
      // behind one address would use up its limit. The two document counts are also cleared of
      // earlier failures, while the address keeps the failures it already had.
      attempt.release();
      ctx.limits.LOGIN_PER_DOCUMENT.reset(documentHere);
      ctx.limits.LOGIN_DOCUMENT_CEILING.reset(cedula);
      // Checked after the password, so only someone who knows it learns that the account is
      // locked.
      if (account.publicLock === 'locked')
        throw new HttpError(HTTP_STATUS.FORBIDDEN, 'ACCOUNT_LOCKED', AUTH_TEXTS.LOCKED);
      // Only now is the password at hand: a hash from an older, cheaper cost is replaced.
      if (needsRehash(account.passwordHash))
        ctx.users.upgradeHash(account.id, account.passwordHash, await hashPassword(password));
      // Ends the session this request arrived with before a new one is issued, so signing in twice
      // on one browser does not leave the first session alive.
      replaceCarriedSession(ctx, request, false);
      deliverSession(ctx, request, reply, ctx.sessions.issue(account.id, account.role, false));
      request.log.info({ event: 'login', userId: account.id }, 'signed in');
      return { user: userRecord(account) };
    },
  );

  // Can be repeated: without a live session there is nothing to end, but the cookie is still
  // cleared and the answer is OK.
  api.post('/api/auth/logout', { schema: { body: { type: 'object' } } as const }, (request, reply) => {
    // Picks one of the two sessions a browser may carry; the other stays signed in.
    const panel = isPanelRequest(request);
    const session = findSession(ctx, request, panel);
    if (session) ctx.accounts.endSession(session.tokenHash);
    clearSessionCookie(ctx, request, reply, panel);
    return OK;
  });

  api.post(
    '/api/auth/admin-login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          additionalProperties: false,
          properties: { password: { type: 'string', maxLength: ACCOUNT_SCHEMA_LIMITS.PASSWORD } },
        },
        response: { 200: userAnswerSchema },
      } as const,
    },
    async (request, reply) => {
      const { password } = request.body;
      if (password === '') throw badRequest('MISSING_PASSWORD', AUTH_TEXTS.MISSING_ADMIN, 'password');
      const address = clientAddress(request);
      // Reserved before the comparison and kept on failure. With no account to count against, the
      // address is the only key.
      const attempt = ctx.limits.ADMIN_PER_ADDRESS.reserve(address);
      if (!attempt) throw rateLimited();
      // Both comparisons run before either result is used, so the work done does not depend on
      // which password matched.
      const isSuper = samePassword(password, ctx.settings.superadminPassword);
      const isAdmin = samePassword(password, ctx.settings.adminPassword);
      if (!isSuper && !isAdmin) {
        request.log.warn({ event: 'admin-login-failed' }, 'administration sign-in refused');
        throw new HttpError(HTTP_STATUS.UNAUTHORIZED, 'INVALID_CREDENTIALS', AUTH_TEXTS.WRONG_ADMIN);
      }
      // Returns this try alone; earlier failures from the address stay counted.
      attempt.release();
      // The superadmin role wins if both settings hold the same password.
      const role = isSuper ? 'superadmin' : 'admin';
      replaceCarriedSession(ctx, request, true);
      // No account id goes into a panel session; its role is all that identifies it.
      deliverSession(ctx, request, reply, ctx.sessions.issue(null, role, true));
      request.log.info({ event: 'admin-login', role }, 'administration signed in');
      return { user: panelRecord(role) };
    },
  );
}
