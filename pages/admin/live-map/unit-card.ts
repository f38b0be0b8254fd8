// The card of the selected unit: state, connection, how fresh its location is, and why it is grey.
import { h } from '../../../core/ui/h';
import {
  formatLocationAge,
  isInactiveDriver,
  isStaleLocation,
  onRide,
  RIDE_STATE_TEXTS,
  unitLabel,
  type LiveUnitReading,
} from './live-drivers';

/**
 * Outcome of the two tests in unitStanding. The list uses it to choose a tone, and the card also
 * uses it to decide whether a note is shown.
 */
export type Standing = 'inactive' | 'parked' | 'live';

/**
 * Keyed by the two standings that need explaining. 'live' has no entry, so unitCard rules it out
 * before it indexes here.
 */
export const CARD_NOTES = Object.freeze({
  inactive: 'Su ubicación no se actualiza: no le llegan carreras hasta que abra la app.',
  parked: 'Moto quieta con la app abierta: sigue activa y le llegan carreras.',
});

/** Grey when the server (or the age rule) says so; parked when usable but its location is old. */
export function unitStanding(unit: LiveUnitReading, now: number, limit: unknown): Standing {
  // Inactivity is tested first, so a unit that is both inactive and stale reads as inactive and
  // never as parked.
  if (isInactiveDriver(unit, now, limit)) return 'inactive';
  return isStaleLocation(unit.locationAt, now, limit) ? 'parked' : 'live';
}

function stateText(unit: LiveUnitReading): string {
  if (!onRide(unit)) return 'Disponible';
  // A missing status, or one without a text, falls back to the plain 'En carrera' instead of
  // printing undefined.
  const ride = unit.rideStatus ? RIDE_STATE_TEXTS[unit.rideStatus] : undefined;
  return ride ? `En carrera (${ride})` : 'En carrera';
}

export function unitCard(unit: LiveUnitReading, now: number, limit: unknown, onClose: () => void): HTMLElement[] {
  const standing = unitStanding(unit, now, limit);
  // Inactivity outranks the ride: an inactive unit on a ride gets the 'stale' pill while its badge
  // still says 'En carrera'. A parked unit keeps its ride or available tone.
  const tone = standing === 'inactive' ? 'stale' : onRide(unit) ? 'ride' : 'available';
  const badgeTone = standing === 'inactive' ? 'plain' : tone;
  const unitText = unit.unitNumber ?? '';
  // Only an exact true counts as connected; undefined or null reads 'Sin conexión'.
  const connection = unit.connected === true ? 'Conectado' : 'Sin conexión';
  return [
    h(
      'div',
      { class: 'admin-live-card-head' },
      h('span', { class: ['admin-unit-pill', `admin-tone-${tone}`], text: unitLabel(unit) }),
      h('strong', { text: `Unidad ${unitText} · ${unit.name ?? ''}` }),
      h('button', {
        type: 'button',
        class: 'admin-live-card-close',
        'aria-label': 'Cerrar tarjeta',
        text: '×',
        on: { click: onClose },
      }),
    ),
    h('span', { class: ['admin-state-badge', `admin-tone-${badgeTone}`], text: stateText(unit) }),
    h('p', {
      class: 'admin-live-card-line',
      text: `${connection} · ubicación ${formatLocationAge(unit.locationAt, now)}`,
    }),
    standing === 'live'
      ? null
      : h('p', { class: 'admin-live-card-note', data: { standing }, text: CARD_NOTES[standing] }),
  ].filter((node): node is HTMLElement => node !== null);
}
