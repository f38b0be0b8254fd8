// The elements of the shared-ride page, built once, and the one render of its state.
import { SHARE_NOT_ACTIVE, type SharedRide } from '../../core/contract/shared-ride';
import { icon } from '../../core/icons/icon';
import { unitLine } from '../../core/ride/unit-line';
import { mediaUrl } from '../../core/runtime';
import { clear, h } from '../../core/ui/h';
import { detailLine, positionLine, SHARED_TEXTS, statusLine } from './texts';

export const DRIVER_PICTURE = '/images/avatar-conductor.svg';

export interface SharedPageState {
  readonly ride: SharedRide | null;
  /** The link opens nothing (made-up, forgotten or expired). */
  readonly inactive: boolean;
  /**
   * True while the link's socket is open; when false, rides may still arrive through polling.
   */
  readonly live: boolean;
  /**
   * An empty string means there is nothing to report, and the line is hidden.
   */
  readonly trouble: string;
}

/**
 * Derived from the builder, so an element added to its returned object reaches the renderer with
 * its own type.
 */
export type SharedScreen = ReturnType<typeof buildSharedScreen>;

/**
 * Builds and attaches the elements once; the parts that depend on the ride start hidden. The
 * returned references let renderShared change text and visibility without searching the page or
 * rebuilding the card.
 */
export function buildSharedScreen(root: HTMLElement) {
  const map = h('div', { class: 'shr-map', 'data-map': '', role: 'region', 'aria-label': SHARED_TEXTS.MAP_LABEL });
  const endIcon = h('div', { class: 'shr-end-icon', hidden: true });
  const note = h('p', { class: 'shr-note', hidden: true });
  const status = h('h1', { class: 'shr-status', text: SHARED_TEXTS.LOADING });
  const detail = h('p', { class: 'shr-detail' });
  const age = h('p', { class: 'shr-age' });
  const live = h('span', { class: 'shr-live', hidden: true, text: SHARED_TEXTS.FOLLOWING });
  const trouble = h('p', { class: 'shr-trouble', role: 'status', hidden: true });
  const photo = h('img', { class: 'icon-circle', alt: '', width: 56, height: 56, src: DRIVER_PICTURE });
  const driverName = h('p', { class: 'shr-driver-name' });
  const unit = h('p', { class: 'shr-unit' });
  const plate = h('p', { class: 'shr-plate' });
  const driver = h(
    'div',
    { class: 'shr-driver', hidden: true },
    photo,
    h('div', { class: 'shr-driver-words' }, driverName, unit, plate),
  );
  const pickupLabel = h('p', { class: 'shr-pickup-label' });
  const pickup = h(
    'div',
    { class: 'shr-pickup', hidden: true },
    h('p', { class: 'shr-pickup-head', text: SHARED_TEXTS.PICKUP }),
    pickupLabel,
  );
  const card = h(
    'section',
    { class: 'shr-card', 'aria-live': 'polite' },
    endIcon,
    h('div', { class: 'shr-head' }, status, live),
    note,
    detail,
    age,
    trouble,
    driver,
    pickup,
    h('p', { class: 'shr-foot', text: SHARED_TEXTS.FOOT }),
  );
  root.append(map, card);
  return {
    root,
    map,
    endIcon,
    note,
    status,
    detail,
    age,
    live,
    trouble,
    photo,
    driver,
    driverName,
    unit,
    plate,
    pickup,
    pickupLabel,
  };
}

/**
 * Runs on each state change and once a second while a ride goes on, so visibility is set both ways
 * instead of relying on the previous call. Inactive wins over the ride; no ride and not inactive
 * means still loading.
 */
export function renderShared(screen: SharedScreen, state: SharedPageState, now: number): void {
  const { ride } = state;
  screen.root.dataset.state = state.inactive ? 'inactive' : (ride?.status.toLowerCase() ?? 'loading');
  screen.trouble.hidden = state.trouble === '' || state.inactive;
  screen.trouble.textContent = state.trouble;
  const over = state.inactive || ride?.status === 'ENDED';
  screen.endIcon.hidden = !over;
  screen.note.hidden = !over;
  // This has to come before the early return below, since an inactive link has no ride yet still
  // needs its icon and note.
  if (over) {
    screen.endIcon.dataset.tone = state.inactive ? 'calm' : 'ok';
    clear(screen.endIcon, icon(state.inactive ? 'clock' : 'check', 'icon icon-lg'));
    screen.note.textContent = state.inactive ? SHARED_TEXTS.INACTIVE_NOTE : SHARED_TEXTS.ENDED_NOTE;
  }
  if (state.inactive || !ride) {
    // While loading, the heading keeps the text it was built with.
    if (state.inactive) screen.status.textContent = SHARE_NOT_ACTIVE.message;
    screen.detail.textContent = '';
    screen.age.textContent = '';
    screen.live.hidden = true;
    screen.driver.hidden = true;
    screen.pickup.hidden = true;
    // An inactive link hides the map; while loading it stays in view.
    screen.map.hidden = state.inactive;
    return;
  }
  const ended = ride.status === 'ENDED';
  screen.map.hidden = ended;
  screen.status.textContent = statusLine(ride);
  screen.detail.textContent = detailLine(ride, now);
  // A known position gives its age, an ended ride without one leaves the line empty, and a ride
  // still open without one says the place is not known yet.
  screen.age.textContent = ride.position
    ? positionLine(ride.position.locationUpdatedAt, now)
    : ended
      ? ''
      : SHARED_TEXTS.NO_POSITION;
  // Shown only with the socket open, so a ride kept fresh by polling is not labelled as live.
  screen.live.hidden = ended || !state.live;
  const unit = ride.unit;
  screen.driver.hidden = !unit;
  if (unit) {
    // A null or undefined result from mediaUrl falls back to the stock picture.
    const photo = mediaUrl(unit.photoUrl) ?? DRIVER_PICTURE;
    if (screen.photo.getAttribute('src') !== photo) {
      screen.photo.onerror = () => {
        // Removed before the switch: if the stock picture failed too, the handler would otherwise
        // keep setting it again.
        screen.photo.onerror = null;
        screen.photo.src = DRIVER_PICTURE;
      };
      screen.photo.src = photo;
    }
    // An empty name also falls back to the generic word, which ?? would let through.
    screen.driverName.textContent = unit.driverFirstName || SHARED_TEXTS.DRIVER;
    screen.unit.textContent = unitLine(unit.unitNumber);
    screen.plate.textContent = unit.plate ?? '';
  }
  screen.pickup.hidden = ended;
  screen.pickupLabel.textContent = ride.pickupLabel;
}
