// Error answers: always `{ error, code }` with a Spanish message people can read as it is.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { storageFaultCode } from '../store/storage-faults';
import { PLAIN_PAGE_HEADERS, plainPage } from './plain-page';

export const HTTP_STATUS = Object.freeze({
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
  SERVICE_UNAVAILABLE: 503,
});

export const ERROR_TEXTS = Object.freeze({
  GENERIC: 'Algo salió mal. Intenta de nuevo.',
  NOT_FOUND: 'No encontramos lo que buscas.',
  BAD_JSON: 'Los datos enviados no se pueden leer. Intenta de nuevo.',
  INVALID_INPUT: 'Los datos enviados no son válidos.',
  TOO_LARGE: 'Lo que enviaste es demasiado grande.',
  MEDIA_TYPE: 'Envía los datos en formato JSON.',
  UNAUTHENTICATED: 'Tu sesión terminó. Inicia sesión de nuevo.',
  FORBIDDEN: 'No tienes permiso para hacer esto.',
  CSRF: 'La solicitud no vino de la aplicación de ZELTARO.',
  PASSWORD_CHANGE_REQUIRED: 'Debes crear una contraseña nueva antes de continuar.',
  RATE_LIMITED: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
  STORAGE_UNAVAILABLE: 'El servicio no puede guardar datos en este momento. Intenta en unos minutos.',
});

/** A refusal with its status, upper-case code and message for people. */
export class HttpError extends Error {
  /**
   * `message` reaches the client word for word, so it must be fit for people to read; `field`
   * names the input at fault, when there is one.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export const badRequest = (code: string, message: string, field?: string): HttpError =>
  new HttpError(HTTP_STATUS.BAD_REQUEST, code, message, field);

export const rateLimited = (): HttpError =>
  new HttpError(HTTP_STATUS.TOO_MANY_REQUESTS, 'RATE_LIMITED', ERROR_TEXTS.RATE_LIMITED);

/**
 * `field` is absent, not null, when the refusal is not about one input.
 */
export interface ErrorBody {
  readonly error: string;
  readonly code: string;
  readonly field?: string;
}

/**
 * The parts of an Ajv error used here. `instancePath` is a path such as `/pickup/lat`, and is
 * empty when the failure lies in the root value.
 */
interface ValidationIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

/**
 * Takes the last part of the path that is not a number: `/pickup/lat` gives `lat`, `/tags/2` gives
 * `tags`, and an empty path gives undefined.
 */
function fieldName(issue: ValidationIssue): string | undefined {
  // For `required` the path points at the object that lacks the property, so a `/pickup` without
  // `lat` would be reported as `pickup` if the name were not taken from `params`.
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string')
    return issue.params.missingProperty;
  // A list item is named by its list ("tags", not "0").
  return issue.instancePath
    .split('/')
    .filter((part) => part !== '' && !/^\d+$/.test(part))
    .pop();
}

/** One clear sentence for the first schema failure (Ajv stops at the first one). */
export function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return ERROR_TEXTS.INVALID_INPUT;
  const field = fieldName(issue);
  if (field === undefined) return ERROR_TEXTS.INVALID_INPUT;
  switch (issue.keyword) {
    case 'required':
      return `Falta el dato «${field}».`;
    case 'maxLength':
    case 'maxItems':
    case 'maximum':
      return `El dato «${field}» es demasiado largo o grande.`;
    case 'minLength':
    case 'minimum':
      return `El dato «${field}» es demasiado corto o pequeño.`;
    default:
      return `El dato «${field}» no es válido.`;
  }
}

/**
 * Tries the most telling sign first: schema failures, then Fastify's own codes, then the status,
 * then the error's class. Undefined means this is no known refusal, and the handler goes on to
 * storage faults and the 500 answer.
 */
function fromFastifyError(error: FastifyError): HttpError | undefined {
  if (error.validation) {
    const issue = error.validation[0] as ValidationIssue | undefined;
    return badRequest('INVALID_INPUT', validationMessage(issue), issue ? fieldName(issue) : undefined);
  }
  // Comes before the status check because these errors carry a status as well: unreadable JSON
  // would otherwise get the general `BAD_REQUEST` in place of `BAD_JSON`.
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return badRequest('BAD_JSON', ERROR_TEXTS.BAD_JSON);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(HTTP_STATUS.PAYLOAD_TOO_LARGE, 'TOO_LARGE', ERROR_TEXTS.TOO_LARGE);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(HTTP_STATUS.UNSUPPORTED_MEDIA_TYPE, 'UNSUPPORTED_MEDIA_TYPE', ERROR_TEXTS.MEDIA_TYPE);
    default:
      break;
  }
  // An error without a status counts as 500, which matches neither the table nor the 4xx range
  // below.
  const status = error.statusCode ?? HTTP_STATUS.INTERNAL;
  // The table is declared further down; that works because it is read only when an error arrives,
  // after the module has loaded.
  const known = BY_STATUS[status];
  if (known) return new HttpError(status, known.code, known.message);
  // Other 4xx statuses are kept, so 418 stays 418. A 5xx such as 503 falls through and is not
  // passed on as it came.
  if (status >= HTTP_STATUS.BAD_REQUEST && status < HTTP_STATUS.INTERNAL)
    return new HttpError(status, 'BAD_REQUEST', ERROR_TEXTS.INVALID_INPUT);
  if (error instanceof SyntaxError) return badRequest('BAD_REQUEST', ERROR_TEXTS.INVALID_INPUT);
  return undefined;
}

/** Refusals raised by plugins (static files, rate limits…) get our code and Spanish text. */
const BY_STATUS: Readonly<Record<number, { code: string; message: string }>> = Object.freeze({
  [HTTP_STATUS.UNAUTHORIZED]: { code: 'UNAUTHENTICATED', message: ERROR_TEXTS.UNAUTHENTICATED },
  [HTTP_STATUS.FORBIDDEN]: { code: 'FORBIDDEN', message: ERROR_TEXTS.FORBIDDEN },
  [HTTP_STATUS.NOT_FOUND]: { code: 'NOT_FOUND', message: ERROR_TEXTS.NOT_FOUND },
  [HTTP_STATUS.PAYLOAD_TOO_LARGE]: { code: 'TOO_LARGE', message: ERROR_TEXTS.TOO_LARGE },
  [HTTP_STATUS.UNSUPPORTED_MEDIA_TYPE]: { code: 'UNSUPPORTED_MEDIA_TYPE', message: ERROR_TEXTS.MEDIA_TYPE },
  [HTTP_STATUS.TOO_MANY_REQUESTS]: { code: 'RATE_LIMITED', message: ERROR_TEXTS.RATE_LIMITED },
});

/**
 * Shared by Fastify replies and by the answers `answerClientError` writes on the raw socket, which
 * keeps both in one shape.
 */
export function errorBody(error: HttpError): ErrorBody {
  return error.field === undefined
    ? { error: error.message, code: error.code }
    : { error: error.message, code: error.code, field: error.field };
}

/**
 * Returns the reply so that an async hook, such as the CSRF guard, can return it in turn and
 * Fastify knows the answer is under way.
 */
export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.status).type('application/json; charset=utf-8').send(errorBody(error));
}

const NOT_FOUND_PAGE = plainPage(
  'Página no encontrada',
  '<h1>Página no encontrada</h1><p>La dirección que abriste no existe.</p><p><a href="/">Ir al inicio</a></p>',
);

/** Installs the error handler and the not-found answers (JSON under /api/, a small page elsewhere). */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // An `HttpError` must skip the translation: it holds `status`, not `statusCode`, so it would
    // be taken for a 500.
    const known = error instanceof HttpError ? error : fromFastifyError(error);
    if (known) return sendError(reply, known);
    // A full or read-only disk: the operator's to mend, once a minute in the log, not per request.
    const storage = storageFaultCode(error);
    // A bare app may have no `storage` decorator; the fault is then logged and answered as a 500
    // like any other.
    if (storage && app.hasDecorator('storage')) {
      // The route's pattern is preferred to the address asked for, so calls that differ only in
      // their parameters are reported under one name.
      app.storage.report(storage, `${request.method} ${request.routeOptions.url ?? request.url}`, error);
      return sendError(
        reply,
        new HttpError(HTTP_STATUS.SERVICE_UNAVAILABLE, 'STORAGE_UNAVAILABLE', ERROR_TEXTS.STORAGE_UNAVAILABLE),
      );
    }
    // The full error goes to the log alone; the client gets the general text.
    request.log.error({ err: error }, 'unexpected failure');
    return sendError(reply, new HttpError(HTTP_STATUS.INTERNAL, 'INTERNAL', ERROR_TEXTS.GENERIC));
  });
  app.setNotFoundHandler((request, reply) => {
    // The slash in the prefix keeps a path such as `/apiary` out of the JSON branch, so `/api`
    // itself needs its own test.
    if (request.url.startsWith('/api/') || request.url === '/api')
      return sendError(reply, new HttpError(HTTP_STATUS.NOT_FOUND, 'NOT_FOUND', ERROR_TEXTS.NOT_FOUND));
    return reply
      .code(HTTP_STATUS.NOT_FOUND)
      .headers(PLAIN_PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(NOT_FOUND_PAGE);
  });
}
