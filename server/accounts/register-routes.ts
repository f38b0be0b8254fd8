// Registration of passengers and drivers; a driver's account waits for the cooperative's approval.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import {
  isValidCedula,
  isValidPersonName,
  isValidPhone,
  isValidPlate,
  isValidUnitNumber,
  normalizePlate,
} from '../../core/contract/validate';
import { clientAddress } from '../http/client-address';
import { HTTP_STATUS, HttpError, badRequest, rateLimited } from '../http/errors';
import { deliverSession, replaceCarriedSession } from './session-auth';
import { PHOTO_BODY_LIMIT_BYTES, decodePhoto } from '../media/photos';
import { PASSWORD_DEFAULTS, hashPassword } from './passwords';
import { ACCOUNT_SCHEMA_LIMITS, textField, userAnswerSchema } from './schemas';
import { userRecord } from './user-record';

/**
 * Each lower-case key is both a form field and an index for the checks list below, so one key
 * gives a failed check its text and the field it is reported on. The two upper-case keys belong to
 * the 409 conflicts, which can arise before the insert or from it. The password text spells out
 * its minimum, while the check reads PASSWORD_DEFAULTS.MIN_CHARS: change both together.
 */
export const REGISTER_TEXTS = Object.freeze({
  firstName: 'Escribe tu nombre (solo letras).',
  lastName: 'Escribe tu apellido (solo letras).',
  cedula: 'Documento no válido: cédula de Ecuador (10 dígitos) o DNI de Perú (8 dígitos).',
  phone: 'Celular no válido: Ecuador 10 dígitos (09…), Perú 9 dígitos (9…).',
  password: 'Usa al menos 8 caracteres.',
  consent: 'Debes aceptar los términos y condiciones para crear la cuenta.',
  unitNumber: 'Escribe el número de unidad.',
  plate: 'Placa no válida (ej. HQ-0482 o 1234-AB).',
  CEDULA_TAKEN: 'Ya existe una cuenta con este documento. Inicia sesión o pide una contraseña nueva.',
  UNIT_TAKEN: 'Ese número de unidad ya está registrado. Revisa el número o consulta en la cooperativa.',
});

/**
 * These caps apply after trimming and are tighter than the schema's 200. A name of 61 characters
 * therefore passes the schema and is refused by the checks, with the field's own message.
 */
const NAME_MAX_CHARS = 60;
const UNIT_MAX_CHARS = 8;
const PLATE_MAX_CHARS = 9;

export function registerRoutes(app: FastifyInstance): void {
  // Read once, while the routes are being registered, so the context must already be on the app by
  // then.
  const ctx = app.zelta;
  const api = apiRoutes(app);

  api.post(
    '/api/auth/register',
    {
      bodyLimit: PHOTO_BODY_LIMIT_BYTES,
      // Every registration counts, before its body is read: refused and invalid ones too, since
      // "already taken" answers tell who is registered and large bodies cost memory.
      onRequest: (request, _reply, done) => {
        // An error given to done ends the call at this hook; undefined lets it go on to body
        // parsing.
        done(ctx.limits.REGISTER_PER_ADDRESS.reserve(clientAddress(request)) ? undefined : rateLimited());
      },
      schema: {
        body: {
          type: 'object',
          required: ['role', 'firstName', 'lastName', 'cedula', 'phone', 'password', 'consent'],
          additionalProperties: false,
          properties: {
            role: { type: 'string', enum: ['client', 'driver'] },
            firstName: textField(),
            lastName: textField(),
            cedula: textField(),
            phone: textField(),
            password: textField(ACCOUNT_SCHEMA_LIMITS.PASSWORD),
            consent: { type: 'boolean' },
            photo: { type: 'string', maxLength: PHOTO_BODY_LIMIT_BYTES },
            unitNumber: textField(),
            plate: textField(),
          },
        },
        response: { 200: userAnswerSchema },
      } as const,
    },
    async (request, reply) => {
      const body = request.body;
      const driver = body.role === 'driver';
      const firstName = body.firstName.trim();
      const lastName = body.lastName.trim();
      const cedula = body.cedula.trim();
      const phone = body.phone.trim();
      // Upper case and trimming make "a12 " and "A12" the same unit for both the lookup and the
      // unique index. A missing value becomes an empty string, which fails the check for a driver
      // and is stored as null for a passenger.
      const unitNumber = (body.unitNumber ?? '').trim().toUpperCase();
      const plate = normalizePlate(body.plate ?? '');
      // The order here is the order in which problems are reported. The password is measured as
      // typed, without trimming. For a passenger the unit and plate entries pass whatever was
      // sent, because the insert drops those values.
      const checks: [keyof typeof REGISTER_TEXTS, boolean][] = [
        ['firstName', isValidPersonName(firstName) && firstName.length <= NAME_MAX_CHARS],
        ['lastName', isValidPersonName(lastName) && lastName.length <= NAME_MAX_CHARS],
        ['cedula', isValidCedula(cedula)],
        ['phone', isValidPhone(phone)],
        ['password', body.password.length >= PASSWORD_DEFAULTS.MIN_CHARS],
        ['consent', body.consent],
        ['unitNumber', !driver || (isValidUnitNumber(unitNumber) && unitNumber.length <= UNIT_MAX_CHARS)],
        ['plate', !driver || (isValidPlate(plate) && plate.length <= PLATE_MAX_CHARS)],
      ];
      // Only the first failure is answered: with a bad phone and consent false, the caller hears
      // about the phone.
      const failed = checks.find(([, ok]) => !ok);
      if (failed) throw badRequest('INVALID_INPUT', REGISTER_TEXTS[failed[0]], failed[0]);
      // An empty string counts as no photo. Decoding comes before the lookups and the hashing, and
      // nothing is saved yet.
      const photo = body.photo === undefined || body.photo === '' ? undefined : decodePhoto(body.photo);
      // This lookup and the unit one below give an early answer before the password is hashed.
      // They do not guarantee uniqueness, since another registration can finish during the await
      // that follows.
      if (ctx.users.byCedula(cedula))
        throw new HttpError(HTTP_STATUS.CONFLICT, 'CEDULA_TAKEN', REGISTER_TEXTS.CEDULA_TAKEN, 'cedula');
      if (driver && ctx.users.unitTaken(unitNumber))
        throw new HttpError(HTTP_STATUS.CONFLICT, 'UNIT_TAKEN', REGISTER_TEXTS.UNIT_TAKEN, 'unitNumber');
      const passwordHash = await hashPassword(body.password);
      // The row stores the photo's name, so the photo is saved first, and a failed insert has to
      // remove it again.
      const photoName = photo ? ctx.photos.save(photo) : null;
      let account;
      try {
        // Null rather than an empty string for a passenger's unit matters: the unique index skips
        // nulls, but two empty strings would collide. Passengers start approved, drivers pending.
        account = ctx.users.create({
          role: body.role,
          cedula,
          firstName,
          lastName,
          phone,
          passwordHash,
          photo: photoName,
          unitNumber: driver ? unitNumber : null,
          plate: driver ? plate : null,
          approval: driver ? 'pending' : 'approved',
        });
      } catch (error) {
        // Two registrations of one document at the same moment: the unique index decides.
        ctx.photos.remove(photoName);
        // SQLite names the column in its message, as in "UNIQUE constraint failed:
        // users.unit_number". This test must come before the general UNIQUE one, which would
        // otherwise report a taken unit as a taken document.
        if (error instanceof Error && error.message.includes('unit_number'))
          throw new HttpError(HTTP_STATUS.CONFLICT, 'UNIT_TAKEN', REGISTER_TEXTS.UNIT_TAKEN, 'unitNumber');
        if (error instanceof Error && /UNIQUE/.test(error.message))
          throw new HttpError(HTTP_STATUS.CONFLICT, 'CEDULA_TAKEN', REGISTER_TEXTS.CEDULA_TAKEN, 'cedula');
        throw error;
      }
      // Runs only once the account exists, so a refused registration leaves the caller's earlier
      // session alone. A driver still pending is signed in here too.
      replaceCarriedSession(ctx, request, false);
      deliverSession(ctx, request, reply, ctx.sessions.issue(account.id, account.role, false));
      request.log.info({ event: 'register', userId: account.id, role: account.role }, 'account created');
      return { user: userRecord(account) };
    },
  );
}
