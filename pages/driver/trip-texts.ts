// Texts of the trip view and its steps.
import type { TripStepStatus } from '../../core/contract/api-records';
import type { RideStatus } from '../../core/contract/ride';

/**
 * What the trip view shows for one ride status, and the status its button asks the server for.
 */
export interface TripStep {
  readonly title: string;
  readonly button: string;
  readonly tone: 'blue' | 'yellow' | 'green';
  /**
   * Goes into the request body as the new status. The step code also branches on it: COMPLETED
   * opens the fare dialog, ARRIVED checks the distance to the pickup.
   */
  readonly next: TripStepStatus;
}

/**
 * Keyed by the status the ride has now, not the one it is going to. With ACCEPTED the button reads
 * "YA LLEGUÉ" and sends ARRIVED; once that ride is applied, the ARRIVED entry gives "INICIAR
 * VIAJE". A status without an entry gives undefined, which callers must handle: a tap then does
 * nothing.
 */
export const TRIP_STEPS: Readonly<Partial<Record<string, TripStep>>> = Object.freeze({
  ACCEPTED: { title: 'Ve a recoger al pasajero', button: 'YA LLEGUÉ', tone: 'blue', next: 'ARRIVED' },
  ARRIVED: { title: 'Esperando al pasajero', button: 'INICIAR VIAJE', tone: 'yellow', next: 'IN_PROGRESS' },
  IN_PROGRESS: {
    title: 'Lleva al pasajero a su destino',
    button: 'FINALIZAR Y COBRAR',
    tone: 'green',
    next: 'COMPLETED',
  },
});

export const TRIP_TEXTS = Object.freeze({
  PASSENGER: 'Pasajero',
  AT_PICKUP: 'Ya estás en el punto de recogida',
  ASK_WHERE: 'Pregúntale a dónde va',
  WAITING: 'Te espera en el punto de recogida',
  PICK_AT: 'Recoger en',
  PICKED_AT: 'Lo recogiste en',
  CALL: 'Llamar al pasajero',
  DIRECTIONS: 'Abrir el punto en Google Maps',
  CANCEL: 'No puedo ir (cancelar)',
  ROUTE_LABEL: 'Trayecto a la recogida',
  ARRIVED_SPEECH: 'Llegaste al punto de recogida.',
  // Used when the completed ride's fareSource is "default"; any other source gets DONE.
  DONE_DEFAULT: (money: string): string => `¡Viaje terminado! Se registró ${money} (por defecto).`,
  DONE: (money: string): string => `¡Viaje terminado! Ganaste ${money}.`,
  CANCEL_TITLE: '¿Por qué no puedes ir?',
  CANCEL_TEXT:
    'Buscaremos otro mototaxi para el pasajero (si no aparece, la carrera termina). Cancelar seguido puede traer sanciones.',
  CANCEL_REASONS: Object.freeze([
    'Problema con la moto',
    'Tráfico o vía cerrada',
    'El pasajero no aparece',
    'Otro motivo',
  ]),
  RELEASED_ENDED: 'Carrera terminada. Quedó registrado que el pasajero no apareció.',
  RELEASED: 'Carrera liberada. Buscaremos otro mototaxi para el pasajero.',
  CANCELLED_BY_CLIENT: 'El pasajero canceló la carrera.',
  CANCELLED: 'La carrera fue cancelada.',
  MESSAGE_SENT: 'Mensaje enviado al pasajero.',
  // Read out in place of the chip's text while it carries the check mark.
  SENT_LABEL: (text: string): string => `${text}. Enviado`,
  SENT_MARK: '✓ ',
  // Takes the label of the step that was tapped, which the pending step keeps with it.
  STEP_PENDING: (button: string): string => `Sin conexión: «${button}» se enviará cuando vuelva la señal.`,
  STEP_PENDING_BUTTON: (button: string): string => `${button} · PENDIENTE`,
  STEP_SENT: (button: string): string => `Listo: se envió «${button}».`,
  // The distance stays on one line: "450" and "m" apart read badly in a large title.
  FAR_TITLE: (distance: string): string => `Todavía estás a ${distance.replace(' ', '\u00a0')} del punto de recogida.`,
  FAR_QUESTION: '¿Avisar al pasajero que llegaste?',
  FAR_YES: 'Sí, avisar',
  FAR_NO: 'Todavía no',
});

export const FARE_TEXTS = Object.freeze({
  TITLE: '¿Cuánto cobraste?',
  TEXT: 'Escribe lo que te pagó el pasajero. Es opcional.',
  LABEL: 'Valor en dólares (opcional)',
  PLACEHOLDER: 'Ej. 1.25',
  HINT: (money: string): string => `Si no escribes nada se registra ${money}.`,
  LIMITS: (min: string, max: string): string => `Escribe un valor entre ${min} y ${max}, o deja el campo vacío.`,
  SUBMIT: 'FINALIZAR',
});

/** "{firstName} {lastInitial}." or "Pasajero". */
export function passengerName(
  client: { readonly firstName?: string; readonly lastInitial?: string } | undefined,
): string {
  // Trimmed first, so a name made only of spaces counts as missing and gives "Pasajero". "María"
  // with "Z" becomes "María Z."; without an initial there is no full stop.
  const first = client?.firstName?.trim();
  if (!first) return TRIP_TEXTS.PASSENGER;
  const initial = client?.lastInitial?.trim();
  return initial ? `${first} ${initial}.` : first;
}

export function passengerLine(status: RideStatus): string {
  if (status === 'ARRIVED') return TRIP_TEXTS.AT_PICKUP;
  if (status === 'IN_PROGRESS') return TRIP_TEXTS.ASK_WHERE;
  // Every status other than the two above lands here; in the trip view that is ACCEPTED.
  return TRIP_TEXTS.WAITING;
}

export const GOOGLE_DIRECTIONS = 'https://www.google.com/maps/dir/';

export function directionsUrl(point: { readonly lat: number; readonly lng: number }): string {
  // Latitude goes first. URLSearchParams escapes the comma, so the pickup -1.3125, -80.6975 ends
  // up as destination=-1.3125%2C-80.6975.
  const query = new URLSearchParams({ api: '1', destination: `${point.lat},${point.lng}`, travelmode: 'driving' });
  return `${GOOGLE_DIRECTIONS}?${query.toString()}`;
}
