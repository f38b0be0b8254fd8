// "Mis viajes": the passenger's rides, newest as the server orders them, with rating of
// completed rides in the app build.
import type { ApiAnswer } from '../../core/contract/api';
import { get } from '../../core/api';
import { formatDateTime, formatMoney } from '../../core/format';
import { icon } from '../../core/icons/icon';
import type { RatingTag } from '../../core/contract/records';
import type { Ride } from '../../core/contract/ride';
import { ratingWidget } from '../../core/ride/rating-widget';
import { IS_APP } from '../../core/runtime';
import { errorMessage, skeletonList } from '../../core/ui/busy';
import { openDialog } from '../../core/ui/dialog';
import { clear, h } from '../../core/ui/h';
import { TRIP_TEXTS as T } from './menu-texts';

/**
 * Written to the status element as its tone data attribute, so a new tone needs a matching style
 * as well.
 */
export type TripTone = 'green' | 'red' | 'yellow' | 'blue';

/**
 * Keyed by plain string rather than by the ride status type, so a status missing from this table
 * still compiles and falls to tripStatus for its label.
 */
export const TRIP_STATUS: Readonly<Record<string, { readonly label: string; readonly tone: TripTone }>> = Object.freeze(
  {
    COMPLETED: { label: 'Completado', tone: 'green' },
    CANCELLED: { label: 'Cancelado', tone: 'red' },
    NO_DRIVERS: { label: 'Sin mototaxi', tone: 'red' },
    SEARCHING: { label: 'Buscando', tone: 'yellow' },
    ACCEPTED: { label: 'En camino', tone: 'blue' },
    ARRIVED: { label: 'Llegó', tone: 'blue' },
    IN_PROGRESS: { label: 'En viaje', tone: 'blue' },
  },
);

const SKELETON_ROWS = 4;

/**
 * An unknown status is shown as its raw code with no tone, so a new server status still gives a
 * readable row.
 */
export function tripStatus(status: string): { readonly label: string; readonly tone?: TripTone } {
  // The own-property check keeps a status such as "constructor" from finding something inherited
  // from Object.prototype. The inner fallback is for the type checker, which doesn't narrow an
  // index after hasOwn.
  return Object.hasOwn(TRIP_STATUS, status) ? (TRIP_STATUS[status] ?? { label: status }) : { label: status };
}

/** The amount shows only when a real fare was recorded. */
export const shownFare = (ride: Pick<Ride, 'fareCents' | 'fareSource'>): string | undefined =>
  typeof ride.fareCents === 'number' && ride.fareCents > 0 && ride.fareSource !== 'default'
    ? formatMoney(ride.fareCents)
    : undefined;

/**
 * The unit suffix is added only when the number is non-empty, so a ride that never got a driver
 * shows just its date.
 */
export function tripWhen(ride: Pick<Ride, 'requestedAt' | 'driver'>): string {
  const unit = ride.driver?.unitNumber;
  return formatDateTime(ride.requestedAt) + (unit ? T.unit(unit) : '');
}

/**
 * isApp is passed in rather than read from the runtime, so both variants of a row can be built in
 * one environment.
 */
export interface TripListOptions {
  readonly isApp: boolean;
  readonly onRate: (ride: Ride) => void;
}

export function tripLine(ride: Ride, options: TripListOptions): HTMLElement {
  const status = tripStatus(ride.status);
  const fare = shownFare(ride);
  const side = h(
    'div',
    { class: 'trip-side' },
    h('span', { class: 'trip-status', data: { tone: status.tone }, text: status.label }),
    fare ? h('span', { class: 'trip-fare', text: fare }) : null,
  );
  const stars = ride.rating?.stars;
  // Stars already given win over canRate, so a rated ride never offers the button again. The check
  // for more than zero also protects repeat, which throws on a negative count. With 4 stars the
  // text is "★★★★", and the label gives assistive technology words instead of symbols.
  if (options.isApp && typeof stars === 'number' && stars > 0) {
    side.append(h('span', { class: 'trip-stars', role: 'img', 'aria-label': T.stars(stars), text: '★'.repeat(stars) }));
  } else if (options.isApp && ride.rating?.canRate) {
    side.append(
      h('button', {
        type: 'button',
        class: 'link-button trip-rate',
        text: T.RATE,
        on: { click: () => options.onRate(ride) },
      }),
    );
  }
  return h(
    'li',
    { class: 'trip' },
    h('span', { class: 'trip-icon', 'aria-hidden': 'true' }, icon('moto')),
    h(
      'div',
      { class: 'trip-words' },
      h('p', { class: 'trip-pickup', text: ride.pickup.label }),
      h('p', { class: 'trip-when', text: tripWhen(ride) }),
    ),
    side,
  );
}

/**
 * Opens the dialog around an empty body first, then lets ratingWidget fill that same element.
 */
export function openRating(ride: Ride, tags: readonly RatingTag[]): void {
  const body = h('div', { class: 'trip-rating' });
  openDialog([
    h('h2', { class: 'dialog-title', text: T.RATE_TITLE }),
    h('p', { class: 'trip-rating-line', text: `${ride.pickup.label} · ${formatDateTime(ride.requestedAt)}` }),
    body,
  ]);
  ratingWidget(body, ride, { tags });
}

/**
 * ratingTags is a function, so the tags are read when a rating is opened, and tags that arrive
 * after the list was drawn are still used.
 */
export interface TripsDeps {
  readonly load: () => Promise<ApiAnswer<'/api/rides/mine', 'GET'>>;
  readonly isApp: boolean;
  readonly ratingTags: () => readonly RatingTag[];
}

export const tripsDeps = (ratingTags: () => readonly RatingTag[]): TripsDeps => ({
  load: () => get('/api/rides/mine'),
  isApp: IS_APP,
  ratingTags,
});

/**
 * Opens the dialog with skeleton rows before asking the server, so the tap gets an immediate
 * response. The body element is kept and its content swapped once, for the list, the empty text or
 * the error.
 */
export async function openTrips(deps: TripsDeps): Promise<void> {
  const body = h('div', { class: 'trips' }, skeletonList(SKELETON_ROWS));
  openDialog([h('h2', { class: 'dialog-title', text: T.TITLE }), body], { className: 'trips-dialog' });
  try {
    // Drawing the rows happens inside the try as well, so a ride that can't be rendered ends in
    // the error box instead of an unhandled rejection.
    const { rides } = await deps.load();
    const onRate = (ride: Ride): void => openRating(ride, deps.ratingTags());
    clear(
      body,
      rides.length === 0
        ? h('p', { class: 'empty', text: T.EMPTY })
        : h(
            'ul',
            { class: 'trip-list' },
            rides.map((ride) => tripLine(ride, { isApp: deps.isApp, onRate })),
          ),
    );
  } catch (error) {
    clear(body, h('p', { class: 'error-box', role: 'alert', text: errorMessage(error) }));
  }
}
