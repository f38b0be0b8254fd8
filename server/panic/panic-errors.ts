// Refusals of the panic calls, with the codes the screens branch on and texts people read.
import { PANIC_LIMITS } from '../../core/contract/panic';
import { HTTP_STATUS, HttpError } from '../http/errors';

/**
 * Each key is the code sent with the refusal, and its entry holds the HTTP status and the default
 * text; panicError looks both up by that key. The freeze covers the table itself, not the entry
 * objects inside it. The text of TOO_MANY_UNITS takes its number from PANIC_LIMITS, so the
 * sentence follows the limit when that changes.
 */
export const PANIC_ERRORS = Object.freeze({
  PANIC_DISABLED: { status: HTTP_STATUS.FORBIDDEN, text: 'La alerta de pánico no está activada para tu unidad.' },
  PANIC_NOT_FOUND: { status: HTTP_STATUS.NOT_FOUND, text: 'No encontramos esa alerta.' },
  PANIC_CLOSED: { status: HTTP_STATUS.CONFLICT, text: 'Esta alerta ya fue cerrada.' },
  NOT_VICTIM: { status: HTTP_STATUS.FORBIDDEN, text: 'Solo la unidad que pidió ayuda puede hacer esto.' },
  OWN_ALERT: { status: HTTP_STATUS.FORBIDDEN, text: 'No puedes responder a tu propia alerta.' },
  STALE_POINT: { status: HTTP_STATUS.CONFLICT, text: 'Ese punto ya llegó o es anterior al último recibido.' },
  NOT_GOING: { status: HTTP_STATUS.CONFLICT, text: 'Solo puedes retirarte si habías respondido que ibas en camino.' },
  REF_TAKEN: { status: HTTP_STATUS.CONFLICT, text: 'Esa referencia ya pertenece a otra alerta.' },
  SEQ_TOO_FAR: { status: HTTP_STATUS.BAD_REQUEST, text: 'El número de ese punto no sigue al último recibido.' },
  TOO_MANY_POINTS: {
    status: HTTP_STATUS.TOO_MANY_REQUESTS,
    text: 'Llegan demasiados puntos de esta alerta. Se guarda uno por segundo.',
  },
  TOO_MANY_ANSWERS: {
    status: HTTP_STATUS.TOO_MANY_REQUESTS,
    text: 'Cambiaste tu respuesta demasiadas veces. Espera un minuto antes de cambiarla otra vez.',
  },
  INVALID_LOCATION: { status: HTTP_STATUS.BAD_REQUEST, text: 'La ubicación enviada no es válida.' },
  NO_VICTIM_UNIT: { status: HTTP_STATUS.BAD_REQUEST, text: 'Indica la unidad que simula pedir ayuda.' },
  NO_UNITS: { status: HTTP_STATUS.BAD_REQUEST, text: 'Indica al menos una unidad que recibirá el aviso.' },
  TOO_MANY_UNITS: {
    status: HTTP_STATUS.BAD_REQUEST,
    text: `Máximo ${String(PANIC_LIMITS.DRILL_UNITS_MAX)} unidades por simulacro.`,
  },
  UNKNOWN_UNITS: { status: HTTP_STATUS.BAD_REQUEST, text: 'Ninguna de esas unidades está registrada.' },
  INVALID_SETTINGS: { status: HTTP_STATUS.BAD_REQUEST, text: 'La configuración del botón de pánico no es válida.' },
});

/**
 * Taken from the table's keys, so a misspelled code fails to compile and a new entry becomes
 * usable at once.
 */
export type PanicErrorCode = keyof typeof PANIC_ERRORS;

/**
 * Returns the error without throwing it. The status comes from the table even when the caller
 * passes its own message; leaving message out, or passing undefined, gives the table's text.
 * panicError('OWN_ALERT') carries the FORBIDDEN status, 'OWN_ALERT' and the Spanish sentence
 * stored there.
 */
export const panicError = (code: PanicErrorCode, message: string = PANIC_ERRORS[code].text): HttpError =>
  new HttpError(PANIC_ERRORS[code].status, code, message);
