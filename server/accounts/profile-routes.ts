// The person's own account: phone, photo, driver/passenger mode and deletion.
import { OK } from '../../core/contract/api';
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { isValidPhone } from '../../core/contract/validate';
import { HTTP_STATUS, HttpError, badRequest, rateLimited } from '../http/errors';
import { clearSessionCookie, requireUser } from './session-auth';
import { PHOTO_BODY_LIMIT_BYTES, decodePhoto } from '../media/photos';
import { passwordGuessKey } from './limits';
import { verifyPassword } from './passwords';
import { ACCOUNT_SCHEMA_LIMITS, textField, userAnswerSchema } from './schemas';
import { userRecord } from './user-record';
import type { Account } from './users';

export const PROFILE_TEXTS = Object.freeze({
  BAD_PHONE: 'Celular no válido: Ecuador 10 dígitos (09…), Perú 9 dígitos (9…).',
  MODE_NOT_ALLOWED: 'Solo los conductores pueden cambiar de modo.',
  WRONG_PASSWORD: 'La contraseña no es correcta.',
  MISSING_PASSWORD: 'Escribe tu contraseña para confirmar.',
});

export function profileRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // Reads the account again after a write, so the answer carries the new values; `fallback`, read
  // before the write, serves only when the row is gone.
  const answer = (id: number, fallback: Account) => ({ user: userRecord(ctx.users.get(id) ?? fallback) });

  api.put(
    '/api/auth/profile',
    {
      schema: {
        body: { type: 'object', required: ['phone'], additionalProperties: false, properties: { phone: textField() } },
        response: { 200: userAnswerSchema },
      } as const,
    },
    (request) => {
      const { account } = requireUser(ctx, request);
      // Stored trimmed, which matters later: a forgotten-password request compares its own trimmed
      // phone with this text for exact equality.
      const phone = request.body.phone.trim();
      if (!isValidPhone(phone)) throw badRequest('INVALID_PHONE', PROFILE_TEXTS.BAD_PHONE, 'phone');
      ctx.users.setPhone(account.id, phone);
      return answer(account.id, account);
    },
  );

  // The photo travels as a string inside the JSON, so the route sets its own body limit. The same
  // number caps the field, but the JSON around it counts too, so an oversized photo meets the body
  // limit first.
  api.post(
    '/api/auth/profile/photo',
    {
      bodyLimit: PHOTO_BODY_LIMIT_BYTES,
      schema: {
        body: {
          type: 'object',
          required: ['photo'],
          additionalProperties: false,
          properties: { photo: { type: 'string', maxLength: PHOTO_BODY_LIMIT_BYTES } },
        },
        response: { 200: userAnswerSchema },
      } as const,
    },
    (request) => {
      const { account } = requireUser(ctx, request);
      // Decoded before anything is written: if this throws, the current photo and its row stay as
      // they are.
      const photo = decodePhoto(request.body.photo);
      // New file first, then the row, then the old file goes. In this order the row does not point
      // to a file already removed, even if a step fails.
      const name = ctx.photos.save(photo);
      ctx.users.setPhoto(account.id, name);
      // The old address stops working at once.
      ctx.photos.remove(account.photo);
      return answer(account.id, account);
    },
  );

  api.delete('/api/auth/profile/photo', { schema: { response: { 200: userAnswerSchema } } as const }, (request) => {
    const { account } = requireUser(ctx, request);
    // The row lets go of the photo before the file is removed, so a failure in between leaves an
    // unused file and not a broken reference.
    ctx.users.setPhoto(account.id, null);
    ctx.photos.remove(account.photo);
    return answer(account.id, account);
  });

  api.post(
    '/api/auth/mode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mode'],
          additionalProperties: false,
          properties: { mode: { type: 'string', enum: ['driver', 'client'] } },
        },
        response: { 200: userAnswerSchema },
      } as const,
    },
    (request) => {
      const { account } = requireUser(ctx, request);
      // Tests the role and not the current mode, so a driver who switched to `client` can switch
      // back.
      if (account.role !== 'driver')
        throw new HttpError(HTTP_STATUS.FORBIDDEN, 'MODE_NOT_ALLOWED', PROFILE_TEXTS.MODE_NOT_ALLOWED);
      ctx.users.setMode(account.id, request.body.mode);
      return answer(account.id, account);
    },
  );

  api.post(
    '/api/auth/delete-account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          additionalProperties: false,
          properties: { password: textField(ACCOUNT_SCHEMA_LIMITS.PASSWORD) },
        },
      } as const,
    },
    async (request, reply) => {
      // With this option, a person who still has to replace a temporary password can delete the
      // account without changing it first.
      const { account } = requireUser(ctx, request, { allowPasswordChange: true });
      // Answered before an attempt is reserved, so an empty field costs no guess.
      if (request.body.password === '')
        throw badRequest('MISSING_PASSWORD', PROFILE_TEXTS.MISSING_PASSWORD, 'password');
      const key = passwordGuessKey(account.id);
      // Taken before the hash is awaited, so parallel guesses are counted too.
      if (!ctx.limits.PASSWORD_PER_ACCOUNT.reserve(key)) throw rateLimited();
      // A wrong password keeps its attempt spent, and it counts against password changes too,
      // because the key and limiter are shared.
      if (!(await verifyPassword(request.body.password, account.passwordHash))) {
        throw badRequest('WRONG_PASSWORD', PROFILE_TEXTS.WRONG_PASSWORD, 'password');
      }
      // The result is not read: if a parallel request has already removed the account, this one
      // still answers OK.
      ctx.accounts.deleteAccount(account.id);
      // The sessions went with the account; this deals with the cookie the browser still holds.
      clearSessionCookie(ctx, request, reply, false);
      request.log.info({ event: 'account-deleted', userId: account.id }, 'account deleted');
      return OK;
    },
  );
}
