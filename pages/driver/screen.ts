// The driver screen's elements, built once: the map, the top bar, the floating GPS and route
// lines with the locate button, and the sheet with one section per view.
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';
import { waitDots } from '../../core/ui/wait-dots';
import { motoMark } from './moto-mark';
import { buildOfferAlert } from './offer-alert-view';
import { carryPanicTrigger } from './offer-panic-trigger';
import { PAGE_TEXTS, TEST_LOCATION_TEXTS } from './texts';
import { buildTripView } from './trip-view';

/**
 * The on argument fixes class, pressed state and words when the button is built, which is why the
 * offline and online views get one each. The hint names the opposite state, the one a tap leads
 * to. The drv-switch class is also what the hidden trigger's click guard searches for, from the
 * clicked element upwards, so renaming it here alone would let clicks through during a hold.
 */
function availabilitySwitch(on: boolean): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: ['drv-switch', on && 'is-on'], 'aria-pressed': String(on) },
    h('span', { class: 'drv-switch-knob', 'aria-hidden': 'true' }),
    h(
      'span',
      { class: 'drv-switch-words' },
      h('strong', { text: on ? PAGE_TEXTS.SWITCH_ON : PAGE_TEXTS.SWITCH_OFF }),
      h('span', { text: on ? PAGE_TEXTS.SWITCH_ON_HINT : PAGE_TEXTS.SWITCH_OFF_HINT }),
    ),
  );
}

/**
 * A function and not a shared element, because a DOM node has one parent and both the offline and
 * the online view show this chip. The same holds for the strip below, which starts hidden.
 */
const earningsChip = (): HTMLElement => h('p', { class: 'drv-earnings' });
const pushStrip = (): HTMLElement => h('button', { type: 'button', class: 'drv-push-warning', hidden: true });

/**
 * Derived from the returned object, so an element added there is known to the drawing code at
 * once.
 */
export type Screen = ReturnType<typeof buildScreen>;

/**
 * Parts are built first and joined at the end. Those that change later are kept in constants and
 * returned, so other code writes to the live elements without searching the page. Each call builds
 * a new set, and handles from an earlier call then point at elements no longer under the root.
 */
export function buildScreen(root: HTMLElement) {
  const mapEl = h('div', { class: 'drv-map', 'data-map': '', role: 'region', 'aria-label': PAGE_TEXTS.MAP_LABEL });
  const menuButton = h(
    'button',
    {
      type: 'button',
      class: 'map-btn drv-menu-button',
      'aria-label': PAGE_TEXTS.MENU,
      title: PAGE_TEXTS.MENU,
      'aria-expanded': 'false',
    },
    icon('menu'),
  );
  // The words have a span of their own, so replacing them leaves the dot in place.
  const chip = h(
    'span',
    { class: 'drv-chip', role: 'status' },
    h('span', { class: 'drv-chip-dot' }),
    h('span', { class: 'drv-chip-text' }),
  );
  const topbar = h('header', { class: 'drv-top' }, menuButton, chip);

  // Starts as stale, since no GPS fix exists when the screen is built.
  const gpsLine = h('p', {
    class: 'drv-gps-line',
    role: 'status',
    data: { case: 'stale' },
    text: PAGE_TEXTS.GPS_SEARCHING,
  });
  // Kept apart from the retry button so that new text does not remove it. The button has its own
  // hidden flag, as the line can be shown without offering a retry.
  const routeText = h('span', { class: 'drv-route-text' });
  const routeRetry = h('button', {
    type: 'button',
    class: 'drv-route-retry',
    hidden: true,
    text: PAGE_TEXTS.RETRY_ROUTE,
  });
  const routeLine = h('div', { class: 'drv-route-line', hidden: true, role: 'status' }, routeText, routeRetry);
  const locate = h(
    'button',
    { type: 'button', class: 'map-btn drv-locate', 'aria-label': PAGE_TEXTS.LOCATE, title: PAGE_TEXTS.LOCATE },
    icon('locate'),
  );
  const moveHere = h('button', {
    type: 'button',
    class: 'drv-move-here',
    hidden: true,
    text: TEST_LOCATION_TEXTS.MOVE,
  });
  const crosshair = h('div', { class: 'drv-crosshair', hidden: true, 'aria-hidden': 'true' });
  const floating = h('div', { class: 'drv-floating' }, routeLine, gpsLine, moveHere, locate);

  // The only section here built without hidden, so it is what the driver sees until another view
  // is shown.
  const loading = h(
    'section',
    { class: 'drv-view', data: { view: 'loading' } },
    h('div', { class: 'drv-spinner', role: 'progressbar', 'aria-label': PAGE_TEXTS.LOADING }),
  );

  // Icon, title and text start empty; renderBlocked fills them from the reason.
  const blockedIcon = h('div', { class: 'drv-blocked-icon' });
  const blockedTitle = h('h2', { class: 'drv-title' });
  const blockedText = h('p', { class: 'drv-blocked-text' });
  const recheck = h('button', { type: 'button', class: 'btn btn-secondary', text: PAGE_TEXTS.RECHECK });
  const blocked = h(
    'section',
    { class: 'drv-view drv-blocked', data: { view: 'blocked' }, hidden: true },
    blockedIcon,
    blockedTitle,
    blockedText,
    recheck,
  );

  const greeting = h('h2', { class: 'drv-title' });
  const unitLine = h('p', { class: 'drv-unit' });
  const offEarnings = earningsChip();
  const goOnline = availabilitySwitch(false);
  const offPush = pushStrip();
  // Hidden and empty until renderDevice has a notice to show.
  const elsewhere = h('p', { class: 'drv-missed', hidden: true, role: 'status' });
  const offline = h(
    'section',
    { class: 'drv-view', data: { view: 'offline' }, hidden: true },
    h('div', { class: 'drv-hello' }, motoMark(), h('div', {}, greeting, unitLine)),
    elsewhere,
    offEarnings,
    goOnline,
    offPush,
    h('p', { class: 'drv-hint', text: PAGE_TEXTS.OFFLINE_HINT }),
  );

  // An alert and not a status like the notice above, so screen readers announce it at once.
  const missed = h('p', { class: 'drv-missed', hidden: true, role: 'alert' });
  const onEarnings = earningsChip();
  const gpsBadge = h('span', { class: 'drv-gps-badge', data: { case: 'stale' } });
  const goOffline = availabilitySwitch(true);
  const onPush = pushStrip();
  const testPush = h('button', {
    type: 'button',
    class: 'btn btn-secondary drv-test-push',
    data: { webOnly: '' },
    text: PAGE_TEXTS.TEST_PUSH,
  });
  const online = h(
    'section',
    { class: 'drv-view', data: { view: 'online' }, hidden: true },
    h(
      'div',
      { class: 'drv-radar' },
      h('span', { class: 'drv-radar-wave', 'aria-hidden': 'true' }),
      motoMark(),
      h('p', { class: 'drv-waiting' }, PAGE_TEXTS.WAITING, waitDots()),
    ),
    goOffline,
    missed,
    onPush,
    h('div', { class: 'drv-row' }, onEarnings, gpsBadge),
    testPush,
  );

  // A motorbike mark of its own, because passing one already placed in another view would move it
  // out of there.
  const trip = buildTripView(motoMark());
  // All views stay in the sheet together and are told apart by hidden, so their elements keep
  // their identity when the view changes.
  const sheet = h(
    'div',
    { class: 'sheet drv-sheet', 'aria-busy': 'true' },
    loading,
    blocked,
    offline,
    online,
    trip.section,
  );
  const alert = buildOfferAlert();
  carryPanicTrigger(alert);
  const drv = h('div', { class: 'drv' }, mapEl, crosshair, topbar, floating, sheet, alert.layer);
  // Replaces whatever the root held. Everything is attached in this one step, so no half-built
  // screen is shown.
  root.replaceChildren(drv);

  // The offline and online groups use the same names for their earnings chip and push strip, so
  // code that updates one must update the other too. The chip text is found by its class and cast:
  // change the class in both places, or the handle is null and renderChip fails.
  return {
    root: drv,
    mapEl,
    menuButton,
    topbar,
    chip,
    chipText: chip.querySelector('.drv-chip-text') as HTMLElement,
    floating,
    gpsLine,
    routeLine,
    routeText,
    routeRetry,
    locate,
    moveHere,
    crosshair,
    sheet,
    blocked: { icon: blockedIcon, title: blockedTitle, text: blockedText, recheck },
    offline: { greeting, unitLine, elsewhere, earnings: offEarnings, goOnline, push: offPush },
    online: { missed, earnings: onEarnings, gpsBadge, goOffline, push: onPush, testPush },
    trip,
    alert,
  };
}
