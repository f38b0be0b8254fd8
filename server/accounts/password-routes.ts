// A forgotten password (a request the cooperative answers by WhatsApp) and password changes.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { isValidCedula, isValidPhone } from '../../core/contract/validate';
import { reserveAll } from '../http/attempt-limiter';
import { clientAddress } from '../http/client-address';
import { badRequest, rateLimited } from '../http/errors';
import { requireUser } from './session-auth';
import { passwordGuessKey } from './limits';
import { PASSWORD_DEFAULTS, hashPassword, verifyPassword } from './passwords';
import { ACCOUNT_SCHEMA_LIMITS, textField, userAnswerSchema } from './schemas';
import { userRecord } from './user-record';

export const PASSWORD_TEXTS = Object.freeze({
  BAD_DOCUMENT: 'Revisa tu documento: cédula de 10 dígitos o DNI de 8.',
  BAD_PHONE: 'Escribe el celular con el que te registraste (Ecuador 09…, Perú 9…).',
  /** Same answer whether or not the data match an account: nobody learns who is registered. */
  RESET_RECEIVED:
    'Recibimos tu pedido. Si la cédula y el celular coinciden con tu cuenta, la cooperativa te escribirá por WhatsApp a ese número con una contraseña temporal.',
  WRONG_CURRENT: 'La contraseña actual no es correcta.',
  WEAK: 'La nueva contraseña debe tener al menos 8 caracteres.',
  SAME: 'La nueva contraseña debe ser distinta de la actual.',
});

/**
 * Registers two calls: the first works without a session and tells the caller nothing about the
 * account, the second needs a signed-in person and proof of the current password.
 */
export function passwordRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);

  api.post(
    '/api/auth/forgot-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cedula', 'phone'],
          additionalProperties: false,
          properties: { cedula: textField(), phone: textField() },
        },
      } as const,
    },
    (request) => {
      // The trimmed document is also the key of the limit below, so the same number typed with and
      // without spaces shares one count.
      const cedula = request.body.cedula.trim();
      const phone = request.body.phone.trim();
      if (!isValidCedula(cedula)) throw badRequest('INVALID_CEDULA', PASSWORD_TEXTS.BAD_DOCUMENT, 'cedula');
      if (!isValidPhone(phone)) throw badRequest('INVALID_PHONE', PASSWORD_TEXTS.BAD_PHONE, 'phone');
      // Reserved after the format checks, so a mistyped document costs no attempt, and before the
      // lookup, so unknown documents are counted just like known ones.
      const attempt = reserveAll([
        [ctx.limits.FORGOT_PER_DOCUMENT, cedula],
        [ctx.limits.FORGOT_PER_ADDRESS, clientAddress(request)],
      ]);
      if (!attempt) throw rateLimited();
      const account = ctx.users.byCedula(cedula);
      // The phone must equal the stored text exactly. A mismatch is neither reported nor logged;
      // it falls through to the common answer.
      if (account && account.phone === phone) {
        ctx.resets.request(account.id);
        request.log.info({ event: 'password-reset-requested', userId: account.id }, 'password reset requested');
      }
      return { message: PASSWORD_TEXTS.RESET_RECEIVED };
    },
  );

  api.post(
    '/api/auth/change-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          additionalProperties: false,
          properties: {
            currentPassword: textField(ACCOUNT_SCHEMA_LIMITS.PASSWORD),
            newPassword: textField(ACCOUNT_SCHEMA_LIMITS.PASSWORD),
          },
        },
        response: { 200: userAnswerSchema },
      } as const,
    },
    async (request) => {
      // The option is there because a person holding a temporary password has to get through here
      // to replace it.
      const { session, account } = requireUser(ctx, request, { allowPasswordChange: true });
      const { currentPassword, newPassword } = request.body;
      // Checked before an attempt is reserved, so a new password that is too short does not use up
      // a guess.
      if (newPassword.length < PASSWORD_DEFAULTS.MIN_CHARS)
        throw badRequest('WEAK_PASSWORD', PASSWORD_TEXTS.WEAK, 'newPassword');
      const key = passwordGuessKey(account.id);
      // Taken before the hash is awaited, so parallel guesses are counted too.
      if (!ctx.limits.PASSWORD_PER_ACCOUNT.reserve(key)) throw rateLimited();
      // A wrong password leaves the reserved attempt spent; only the reset further down gives the
      // budget back.
      if (!(await verifyPassword(currentPassword, account.passwordHash))) {
        throw badRequest('WRONG_PASSWORD', PASSWORD_TEXTS.WRONG_CURRENT, 'currentPassword');
      }
      // Compared only once the current password is verified, so this answer is not given to
      // someone still guessing. Comparing the two typed texts is then enough, with no second hash.
      if (newPassword === currentPassword) throw badRequest('SAME_PASSWORD', PASSWORD_TEXTS.SAME, 'newPassword');
      // Also clears wrong guesses made while deleting the account, since both calls use this
      // limiter with the same key.
      ctx.limits.PASSWORD_PER_ACCOUNT.reset(key);
      // Awaited before the transaction opens, because the transaction callback runs synchronously
      // and cannot wait for scrypt.
      const hash = await hashPassword(newPassword);
      // Both writes commit together, so no pending request outlives the password it asked to
      // replace. The `false` lifts the duty to change the password, which a temporary one sets
      // with `true`.
      ctx.db.transaction(() => {
        ctx.users.setPassword(account.id, hash, false);
        ctx.resets.clear(account.id);
      })();
      // Whoever knew the old password loses every other phone's session.
      ctx.accounts.endSessionsOf(account.id, session.tokenHash);
      request.log.info({ event: 'password-changed', userId: account.id }, 'password changed');
      // `account` was read before the change, so the row is read again; the old copy serves only
      // if the row is gone by now.
      const updated = ctx.users.get(account.id) ?? account;
      return { user: userRecord(updated) };
    },
  );
}
