// The driver's earnings and latest rides in one dialog: "Mi resumen" in the app, the older
// "Mis carreras" in the browser.
import type { ApiAnswer } from '../../../core/contract/api';
import { ApiError, get } from '../../../core/api';
import type { DriverRidesAnswer } from '../../../core/contract/driver';
import { formatMoney } from '../../../core/format';
import { icon } from '../../../core/icons/icon';
import { openDialog } from '../../../core/ui/dialog';
import { clear, h } from '../../../core/ui/h';
import { pairText, rideLineText, ridesCount, starsLine, starsText, SUMMARY_TEXTS as T } from './summary-texts';

/**
 * Blocks shown until the answer arrives. One `clear` call replaces them together, so this number
 * need not match what summaryBody builds.
 */
const PLACEHOLDERS = 4;

function card(title: string, big: string, small: string): HTMLElement {
  return h(
    'div',
    { class: 'card sum-card' },
    h('p', { class: 'sum-card-title', text: title }),
    h('p', { class: 'sum-card-big', text: big }),
    h('p', { class: 'sum-card-money', text: small }),
  );
}

function rideList(answer: DriverRidesAnswer): HTMLElement {
  const { rides } = answer;
  // Without rides a sentence stands in for the `ul`, so neither layout ends in an empty list.
  if (rides.length === 0) return h('p', { class: 'sum-empty', text: T.NO_RIDES });
  return h(
    'ul',
    { class: 'sum-rides' },
    rides.map((ride) => {
      // The class and the icon both follow `line.done`, so they can't disagree. A ride that isn't
      // done is drawn as cancelled.
      const line = rideLineText(ride);
      return h(
        'li',
        { class: ['sum-ride', line.done ? 'is-done' : 'is-cancelled'] },
        icon(line.done ? 'check' : 'x'),
        h(
          'div',
          { class: 'sum-ride-words' },
          h('p', { class: 'sum-ride-place', text: line.place }),
          h('p', { class: 'sum-ride-when', text: line.when }),
        ),
        h('strong', { class: 'sum-ride-fare', text: line.fare }),
      );
    }),
  );
}

/**
 * Builds nodes and touches neither the dialog nor the network, so openSummary can swap the result
 * in with one call. The browser shows today and the month as pairs; the app adds the week and the
 * rating as cards.
 */
export function summaryBody(answer: DriverRidesAnswer, isApp: boolean): HTMLElement[] {
  const { stats } = answer;
  if (!isApp) {
    return [
      h(
        'dl',
        { class: 'sum-pairs' },
        h('dt', { text: T.TODAY }),
        h('dd', { text: pairText(stats.todayRides, stats.todayCents) }),
        h('dt', { text: T.MONTH }),
        h('dd', { text: pairText(stats.monthRides, stats.monthCents) }),
      ),
      rideList(answer),
    ];
  }
  return [
    h(
      'div',
      { class: 'sum-cards' },
      card(T.TODAY, ridesCount(stats.todayRides), formatMoney(stats.todayCents)),
      card(T.WEEK, ridesCount(stats.weekRides), formatMoney(stats.weekCents)),
      card(T.MONTH, ridesCount(stats.monthRides), formatMoney(stats.monthCents)),
      card(T.STARS, starsText(answer.rating), starsLine(answer.rating)),
    ),
    h('h3', { class: 'sum-heading', text: T.LATEST }),
    rideList(answer),
  ];
}

export interface SummaryDeps {
  readonly isApp: boolean;
  readonly closeMenu: () => void;
  readonly load?: () => Promise<ApiAnswer<'/api/driver/rides', 'GET'>>;
}

export async function openSummary(d: SummaryDeps): Promise<void> {
  // The menu closes and the dialog opens before the request starts, so the driver sees the
  // placeholders during the wait.
  d.closeMenu();
  const body = h(
    'div',
    { class: 'sum-body', 'aria-busy': 'true' },
    Array.from({ length: PLACEHOLDERS }, () => h('div', { class: 'sum-placeholder', 'aria-label': T.LOADING })),
  );
  openDialog([h('h2', { class: 'dialog-title', text: d.isApp ? T.APP_TITLE : T.WEB_TITLE }), body], {
    className: 'sum-dialog',
  });
  try {
    // An injected `load` replaces the API call. Building the body also sits inside the `try`, so
    // an exception from summaryBody ends in the error box too, not in a rejected promise.
    const answer = await (d.load ?? (() => get('/api/driver/rides')))();
    clear(body, summaryBody(answer, d.isApp));
  } catch (error) {
    const message = error instanceof ApiError || error instanceof Error ? error.message : String(error);
    clear(body, h('p', { class: 'error-box', role: 'alert', text: message }));
  } finally {
    // Runs after success and failure alike; otherwise assistive technology would go on treating
    // the finished body as still loading.
    body.removeAttribute('aria-busy');
  }
}
