// What the page of a shared ride says, as pure functions of the shared view and the server time.
import { formatClockHour } from '../../core/panic/panic-texts';
import type { SharedRide } from '../../core/contract/shared-ride';

export const SHARED_TEXTS = Object.freeze({
  TITLE: 'Viaje compartido · ZELTARO',
  LOADING: 'Cargando el viaje…',
  MAP_LABEL: 'Mapa con la posición del mototaxi',
  PICKUP: 'Punto de recogida',
  DRIVER: 'Conductor',
  NO_POSITION: 'Aún no sabemos dónde está el mototaxi.',
  FOLLOWING: 'En vivo',
  RECONNECTING: 'Reconectando… la posición se actualiza cada pocos segundos.',
  FOOT: 'ZELTARO S.A. · Tarvena',
  ENDED_NOTE: 'El enlace ya no muestra dónde está el mototaxi.',
  INACTIVE_NOTE: 'Si te lo enviaron hace poco, pide a quien lo compartió un enlace nuevo.',
});

const MS_PER_SECOND = 1000;
const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;

/** The passenger's name, or a neutral word when the account is gone. */
const who = (view: SharedRide): string => view.passengerFirstName || 'el pasajero';
const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

export function statusLine(view: SharedRide): string {
  switch (view.status) {
    case 'SEARCHING':
      return `Buscando otro mototaxi para ${who(view)}`;
    case 'ACCEPTED':
      return `El mototaxi va a recoger a ${who(view)}`;
    case 'ARRIVED':
      return `El mototaxi llegó a recoger a ${who(view)}`;
    case 'IN_PROGRESS':
      return `${capital(who(view))} va en camino`;
    case 'ENDED':
      return view.endedAt === null ? 'El viaje terminó.' : `El viaje terminó a las ${formatClockHour(view.endedAt)}.`;
  }
}

/** "12 min", "1 h 5 min"; under a minute "menos de 1 min". */
function minutesText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / (MS_PER_SECOND * SECONDS_PER_MINUTE));
  if (minutes < 1) return 'menos de 1 min';
  if (minutes < MINUTES_PER_HOUR) return `${String(minutes)} min`;
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  const rest = minutes % MINUTES_PER_HOUR;
  return rest === 0 ? `${String(hours)} h` : `${String(hours)} h ${String(rest)} min`;
}

/** The line under the status: the time to the pickup, or the time since the trip began. */
export function detailLine(view: SharedRide, now: number): string {
  if (view.status === 'ACCEPTED')
    return view.etaMinutes === null ? '' : `Llega al punto de recogida en unos ${String(view.etaMinutes)} min`;
  if (view.status === 'IN_PROGRESS' && view.startedAt !== null)
    return `En camino desde hace ${minutesText(now - view.startedAt)}`;
  return '';
}

/** "hace 5 s", "hace 3 min": the age of the mototaxi's last position. */
export function ageText(locationUpdatedAt: number, now: number): string {
  const seconds = Math.max(0, Math.round((now - locationUpdatedAt) / MS_PER_SECOND));
  if (seconds < SECONDS_PER_MINUTE) return `hace ${String(seconds)} s`;
  return `hace ${minutesText(now - locationUpdatedAt)}`;
}

export const positionLine = (locationUpdatedAt: number, now: number): string =>
  `Ubicación del mototaxi: ${ageText(locationUpdatedAt, now)}`;
