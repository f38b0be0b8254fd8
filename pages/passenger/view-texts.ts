// Which words and looks each view of the ride shows. Pure: the renders only copy them out.
import { locationQuality } from '../../core/geo/quality';
import { formatMoney } from '../../core/format';
import type { Ride, RideDriver } from '../../core/contract/ride';
import { endedRideMessage } from '../../core/ride/ride-texts';
import { FINISHED_TEXTS, PAGE_TEXTS } from './texts';
import { unitLine as unitLineOf } from '../../core/ride/unit-line';

/**
 * RING_CIRCUMFERENCE is 2 × π × 19 ≈ 119.38. It has to change together with the radius of the
 * drawn circle, or the ring won't empty exactly at zero.
 */
export const VIEW_RULES = Object.freeze({
  DEFAULT_OFFER_SECONDS: 30,
  /** Circumference of the offer ring: radius 19 in a 44 × 44 box. */
  RING_CIRCUMFERENCE: 119.38,
  MS_PER_S: 1000,
  S_PER_MIN: 60,
});

export interface SearchingTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly ring: boolean;
}

/**
 * Attempt 0 means nobody has been asked yet, and null seconds mean no offer is open now. Attempt 2
 * with 30 seconds says the previous driver couldn't and this one has 30 seconds; attempt 2 with
 * null says the search goes on. The ring shows only during an offer.
 */
export function searchingTexts(attempt: number, offerSeconds: number | null): SearchingTexts {
  const hasOffer = offerSeconds !== null;
  const title =
    !hasOffer && attempt > 0
      ? 'Buscando otro mototaxi'
      : attempt > 1
        ? 'Avisando al siguiente más cercano'
        : 'Avisando al mototaxi más cercano';
  const subtitle = hasOffer
    ? attempt > 1
      ? `El anterior no pudo. Este tiene ${offerSeconds} segundos para aceptar.`
      : `Tiene ${offerSeconds} segundos para aceptar.`
    : attempt > 0
      ? 'Ningún mototaxi cercano pudo todavía. Seguimos buscando por ti…'
      : 'Buscando el mototaxi más cercano…';
  return { title, subtitle, ring: hasOffer };
}

export function pickupLine(pickup: Ride['pickup']): string {
  // A note that is missing or only spaces counts as none, which avoids a dangling separator.
  const note = (pickup.note ?? '').trim();
  return note ? `${pickup.label} · ${note}` : pickup.label;
}

/** "Tiempo máximo de búsqueda: {m}:{ss}", seconds rounded up. */
export function searchClock(leftMs: number): string {
  // Clamped before rounding up, so the clock reaches 0:00 only when no time is left: 65_000 ms
  // gives 65 s, shown as 1:05.
  const seconds = Math.ceil(Math.max(0, leftMs) / VIEW_RULES.MS_PER_S);
  const minutes = Math.floor(seconds / VIEW_RULES.S_PER_MIN);
  const rest = String(seconds % VIEW_RULES.S_PER_MIN).padStart(2, '0');
  return `Tiempo máximo de búsqueda: ${minutes}:${rest}`;
}

export interface RingState {
  readonly seconds: number;
  readonly offset: number;
}

/**
 * offer.seconds is the divisor, so it must be above zero. The caller works out leftMs; expiresAt
 * isn't read here.
 */
export function offerRing(offer: { seconds: number; expiresAt: number }, leftMs: number): RingState {
  const left = Math.max(0, leftMs);
  // The cap at 1 keeps the offset from going negative when more time is left than the offer's
  // length, as a clock difference can cause.
  const share = Math.min(1, left / (offer.seconds * VIEW_RULES.MS_PER_S));
  return { seconds: Math.ceil(left / VIEW_RULES.MS_PER_S), offset: VIEW_RULES.RING_CIRCUMFERENCE * (1 - share) };
}

/**
 * Expects a ride that already has a driver: every status other than ARRIVED and IN_PROGRESS falls
 * to the default and says the mototaxi is on its way.
 */
export function assignedTexts(ride: Pick<Ride, 'status' | 'pickup' | 'driver'>): { title: string; subtitle: string } {
  switch (ride.status) {
    case 'ARRIVED':
      return {
        title: '¡Tu mototaxi llegó!',
        subtitle: `Busca la unidad ${ride.driver?.unitNumber ?? ''} y dile al conductor a dónde vas.`,
      };
    case 'IN_PROGRESS':
      return { title: 'Viaje en curso', subtitle: 'Al llegar, pagas en efectivo al conductor.' };
    default:
      return { title: 'Tu mototaxi va en camino', subtitle: `Espera en: ${ride.pickup.label}` };
  }
}

export interface EtaBadge {
  readonly tone: 'wait' | 'ok' | 'trip';
  readonly icon: 'check' | 'moto' | null;
  readonly value: string;
  readonly unit: string;
}

/**
 * ARRIVED and IN_PROGRESS return first, since minutes mean nothing there. Otherwise the live route
 * time wins over the ride's stored estimate, and a dash stands in when neither exists.
 */
export function etaBadge(ride: Pick<Ride, 'status' | 'etaMinutes'>, remainingSeconds: number | null): EtaBadge {
  if (ride.status === 'ARRIVED') return { tone: 'ok', icon: 'check', value: PAGE_TEXTS.ARRIVED_BADGE, unit: '' };
  if (ride.status === 'IN_PROGRESS') return { tone: 'trip', icon: 'moto', value: PAGE_TEXTS.TRIP_BADGE, unit: '' };
  const minutes =
    remainingSeconds !== null
      ? Math.max(1, Math.round(remainingSeconds / VIEW_RULES.S_PER_MIN))
      : typeof ride.etaMinutes === 'number'
        ? ride.etaMinutes
        : null;
  return { tone: 'wait', icon: null, value: minutes === null ? '–' : String(minutes), unit: PAGE_TEXTS.MIN };
}

export function driverName(driver: RideDriver | undefined): string {
  // Trimming after the join also drops the separating space when one of the names is missing.
  const name = `${driver?.firstName ?? ''} ${driver?.lastName ?? ''}`.trim();
  return name || PAGE_TEXTS.DRIVER_FALLBACK;
}

export const unitLine = (driver: RideDriver | undefined): string => unitLineOf(driver?.unitNumber);

export interface TrackingLine {
  readonly text: string;
  readonly good: boolean;
}

/**
 * serverNow must be on the same clock as locationUpdatedAt, not the phone's, or the ages come out
 * wrong. The quality verdict is tested before the age, so an imprecise position gets its own
 * message however recent it is.
 */
export function trackingLine(driver: RideDriver | undefined, serverNow: number): TrackingLine {
  const quality = locationQuality(driver, serverNow);
  const at = driver?.locationUpdatedAt;
  // A timestamp slightly ahead of serverNow counts as 0 seconds rather than a negative age.
  const age = typeof at === 'number' ? Math.max(0, Math.round((serverNow - at) / VIEW_RULES.MS_PER_S)) : null;
  if (quality === 'good') return { text: `Ubicación en vivo · hace ${age ?? 0} s`, good: true };
  if (quality === 'imprecise') return { text: 'GPS del conductor impreciso. Esperando mejor señal.', good: false };
  if (age === null) return { text: 'Ubicación aún no disponible. Puedes llamar al conductor.', good: false };
  // age is already rounded, so 59.6 s has become 60 and is worded as 1 min.
  if (age < VIEW_RULES.S_PER_MIN) {
    return { text: `Ubicación sin actualizar hace ${age} s. Puedes llamar al conductor.`, good: false };
  }
  const minutes = Math.floor(age / VIEW_RULES.S_PER_MIN);
  return { text: `Ubicación sin actualizar hace ${minutes} min. Puedes llamar al conductor.`, good: false };
}

export interface FinishedView {
  readonly icon: 'check' | 'clock' | 'alert';
  readonly tone: 'ok' | 'calm' | 'error';
  readonly title: string;
  readonly text: string;
  readonly retry: boolean;
}

/**
 * A completed ride gets its text here; any other status takes its words from endedRideMessage and
 * offers a retry, so call this only once the ride has ended.
 */
export function finishedView(
  ride: Pick<Ride, 'status' | 'cancelledBy' | 'cancelReason' | 'fareCents' | 'fareSource'>,
): FinishedView {
  if (ride.status === 'COMPLETED') {
    // A default fare is not what the passenger is known to have paid, so the amount is left out
    // and only the thanks remain. With 150 cents from the driver the text starts "Pagaste $1.50 en
    // efectivo."
    const typed = typeof ride.fareCents === 'number' && ride.fareSource !== 'default';
    const paid = typed ? `Pagaste ${formatMoney(ride.fareCents)} en efectivo. ` : '';
    return {
      icon: 'check',
      tone: 'ok',
      title: FINISHED_TEXTS.COMPLETED_TITLE,
      text: paid + FINISHED_TEXTS.THANKS,
      retry: false,
    };
  }
  const { title, text } = endedRideMessage(ride);
  // Finding no driver is nobody's fault, so it gets the clock and a calm tone instead of the error
  // look.
  const calm = ride.status === 'NO_DRIVERS';
  return { icon: calm ? 'clock' : 'alert', tone: calm ? 'calm' : 'error', title, text, retry: true };
}
