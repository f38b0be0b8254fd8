// Refusals of the rides domain, with the codes the screens branch on and texts people read.
import { HTTP_STATUS, HttpError } from '../../http/errors';

/**
 * Each key does two jobs: it is the code a caller passes in and the lookup for its default text.
 * Some keys differ only in their text and are merged into one code by rideError, so renaming a key
 * can change what the client receives.
 */
export const RIDE_ERRORS = Object.freeze({
  OUT_OF_AREA: 'Tu ubicación está fuera de Tarvena. Solo se puede pedir un mototaxi dentro de la ciudad.',
  RIDE_ALREADY_ACTIVE: 'Ya tienes una carrera en curso. Te mostramos cómo va.',
  RIDE_NOT_FOUND: 'No encontramos esa carrera.',
  RIDE_IN_PROGRESS: 'El viaje ya empezó; ya no se puede cancelar.',
  RIDE_FINISHED: 'Esa carrera ya terminó.',
  ALREADY_RATED: 'Ya calificaste este viaje. ¡Gracias!',
  NOT_RATEABLE: 'Solo se pueden calificar los viajes completados de la última semana.',
  UNKNOWN_TAG: 'Una de las opciones de la calificación no existe.',
  OFFER_TAKEN: 'Otro mototaxi ya tomó esta carrera.',
  OFFER_GONE: 'Esta carrera ya no está disponible para ti.',
  DRIVER_BUSY: 'Primero termina la carrera que tienes en curso.',
  WRONG_STEP: 'La carrera ya no está en ese paso. Actualizamos tu pantalla.',
  FARE_OUT_OF_RANGE: 'El valor cobrado está fuera de los límites de la cooperativa.',
  UNKNOWN_MESSAGE: 'Ese mensaje no está disponible en este momento del viaje.',
  CANNOT_RELEASE: 'Con el pasajero a bordo ya no puedes cancelar la carrera.',
  TOO_FAST: 'Espera un momento antes de enviar otra vez.',
  NOT_APPROVED_PENDING:
    'Tu cuenta está en revisión. La cooperativa debe aprobar tu registro antes de que recibas carreras.',
  NOT_APPROVED_DISABLED: 'Tu cuenta está deshabilitada. Comunícate con la oficina de ZELTARO.',
  LOCATION_REQUIRED: 'Necesitamos tu ubicación para ponerte DISPONIBLE.',
  LOCATION_STALE: 'Tu ubicación no está actualizada. Espera unos segundos al aire libre y vuelve a intentarlo.',
  LOCATION_INACCURATE:
    'El GPS todavía es impreciso. Activa la ubicación precisa y espera al aire libre antes de ponerte DISPONIBLE.',
  DRIVER_OUT_OF_AREA: 'Tu ubicación está fuera de Tarvena. Acércate a la ciudad para ponerte DISPONIBLE.',
  REPORT_OUT_OF_AREA: 'Tu ubicación está demasiado lejos de Tarvena. Revisa el GPS de tu teléfono.',
  NOT_ONLINE: 'Primero ponte DISPONIBLE: el pedido de prueba le llega a un conductor disponible.',
  DEVICE_REPLACED: 'Tu cuenta está activa en otro dispositivo.',
  RIDE_ON_OTHER_DEVICE: 'Tienes una carrera en curso en otro dispositivo.',
});

/**
 * Derived from the table, so a new entry becomes a legal code at once and a misspelt one fails to
 * compile.
 */
type Code = keyof typeof RIDE_ERRORS;

/**
 * The code sent out can differ from the key, while the default text still comes from the key.
 * NOT_APPROVED_PENDING and NOT_APPROVED_DISABLED both leave as NOT_APPROVED, each with its own
 * sentence, and DRIVER_OUT_OF_AREA leaves as OUT_OF_AREA. REPORT_OUT_OF_AREA matches neither test
 * and keeps its own code.
 */
export const rideError = (status: number, code: Code, message: string = RIDE_ERRORS[code]): HttpError =>
  new HttpError(
    status,
    code.startsWith('NOT_APPROVED') ? 'NOT_APPROVED' : code === 'DRIVER_OUT_OF_AREA' ? 'OUT_OF_AREA' : code,
    message,
  );

export const conflict = (code: Code): HttpError => rideError(HTTP_STATUS.CONFLICT, code);
export const notFound = (): HttpError => rideError(HTTP_STATUS.NOT_FOUND, 'RIDE_NOT_FOUND');
/**
 * Leaving out the message passes undefined on, which triggers the default in rideError and gives
 * the table's text. An empty string would not: it would be sent as it is.
 */
export const bad = (code: Code, message?: string): HttpError => rideError(HTTP_STATUS.BAD_REQUEST, code, message);
