// The "Carreras" tab: the live rides on top (status, unit, waiting time), then the finished and
// cancelled ones newest first, with filters, pages, each ride's timeline and the CSV export.
import {
  RIDE_HISTORY_LIMITS,
  RIDE_STATUS_LABELS,
  townDayStart,
  type RideHistoryEntry,
  type RideHistoryFilter,
  type RideHistoryPage,
} from '../../../core/contract/admin-rides';
import { serverNow } from '../../../core/clock';
import { RIDE_STATUSES } from '../../../core/contract/ride';
import { clear, h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import { failureText, type PanelContext, type TabView } from '../context';
import { ridesExportUrl } from '../panel-api';
import { LOADING_TEXT } from '../views/entry-list';
import { openRideTimeline } from './ride-timeline';
import './rides.css';
import { rideFacts, rideTitle } from './ride-texts';

export const RIDES_DEFAULTS = Object.freeze({
  /** The live rides are read again this often while the tab is shown. */
  POLL_MS: 10_000,
  /** The waiting times tick on screen. */
  TICK_MS: 1_000,
});

export const RIDES_TEXTS = Object.freeze({
  HEADING: 'Carreras',
  LIVE: 'En curso',
  LIVE_EMPTY: 'No hay carreras buscando conductor ni en curso.',
  DONE: 'Terminadas y canceladas',
  DONE_EMPTY: 'No hay carreras terminadas con esos filtros.',
  SEARCH: 'Buscar',
  CLEAR: 'Limpiar',
  EXPORT: 'Exportar CSV',
  PREVIOUS: 'Más recientes',
  NEXT: 'Anteriores',
  BAD_RANGE: 'La fecha «hasta» es anterior a «desde».',
  ANY_STATUS: 'Todos los estados',
});

/**
 * What the lists are drawn from. The filter is the last one applied, not what is being typed in
 * the form; the page counts from 1; data stays undefined until the first answer arrives.
 */
interface RidesState {
  filter: RideHistoryFilter;
  page: number;
  data: RideHistoryPage | undefined;
}

/**
 * The id must match the control's own id, or the label is not tied to it.
 */
const field = (id: string, label: string, control: HTMLElement): HTMLElement =>
  h('div', { class: 'rides-field' }, h('label', { for: id, text: label }), control);

/**
 * Builds the elements once and keeps them for the life of the view; nothing is requested until
 * load is called.
 */
export function createRidesView(ctx: PanelContext): TabView {
  const S: RidesState = { filter: {}, page: 1, data: undefined };
  let poll: ReturnType<typeof setInterval> | undefined;
  let tick: ReturnType<typeof setInterval> | undefined;

  const from = h('input', { id: 'rides-from', class: 'admin-input', type: 'date' });
  const to = h('input', { id: 'rides-to', class: 'admin-input', type: 'date' });
  const unit = h('input', {
    id: 'rides-unit',
    class: 'admin-input',
    inputmode: 'numeric',
    maxLength: RIDE_HISTORY_LIMITS.UNIT_MAX_CHARS,
    placeholder: 'Ej. 012',
  });
  // The first option's empty value matches no ride status, so readForm leaves the status out of
  // the filter.
  const status = h(
    'select',
    { id: 'rides-status', class: 'admin-input' },
    h('option', { value: '', text: RIDES_TEXTS.ANY_STATUS }),
    RIDE_STATUSES.map((s) => h('option', { value: s, text: RIDE_STATUS_LABELS[s] })),
  );
  const passenger = h('input', {
    id: 'rides-passenger',
    class: 'admin-input',
    type: 'search',
    maxLength: RIDE_HISTORY_LIMITS.PASSENGER_MAX_CHARS,
    placeholder: 'Nombre o celular',
  });
  const formError = h('p', { class: 'admin-error', role: 'alert', hidden: true });
  // Starts as the export of everything; apply points it at the current filter, so the file matches
  // the list and not unsent edits in the form.
  const exportLink = h('a', {
    class: 'btn btn-secondary',
    href: ridesExportUrl({}),
    download: '',
    text: RIDES_TEXTS.EXPORT,
  });
  const clearButton = h('button', { type: 'button', class: 'btn btn-secondary', text: RIDES_TEXTS.CLEAR });
  const form = h(
    'form',
    { class: 'rides-filters', 'aria-label': 'Filtros de carreras' },
    field('rides-from', 'Desde', from),
    field('rides-to', 'Hasta', to),
    field('rides-unit', 'Unidad', unit),
    field('rides-status', 'Estado', status),
    field('rides-passenger', 'Pasajero', passenger),
    h(
      'div',
      { class: 'rides-actions' },
      h('button', { type: 'submit', class: 'btn btn-primary', text: RIDES_TEXTS.SEARCH }),
      clearButton,
      exportLink,
    ),
    formError,
  );
  const statusLine = h('p', { class: 'admin-status', role: 'status' });
  const liveHeading = h('h3', { class: 'admin-subheading' });
  const liveList = h('div', { class: 'admin-list rides-live', 'aria-live': 'polite' });
  const doneHeading = h('h3', { class: 'admin-subheading' });
  const doneList = h('div', { class: 'admin-list rides-done' });
  const previous = h('button', { type: 'button', class: 'btn btn-secondary', text: RIDES_TEXTS.PREVIOUS });
  const next = h('button', { type: 'button', class: 'btn btn-secondary', text: RIDES_TEXTS.NEXT });
  const pageLine = h('span', { class: 'rides-page' });
  const pager = h('nav', { class: 'rides-pager', 'aria-label': 'Páginas de carreras' }, previous, pageLine, next);
  const el = h(
    'div',
    { class: 'rides-view' },
    h('h2', { class: 'admin-heading', text: RIDES_TEXTS.HEADING }),
    form,
    statusLine,
    liveHeading,
    liveList,
    doneHeading,
    doneList,
    pager,
  );

  // A panel is hidden by an attribute on an ancestor, so checking the element's own hidden flag
  // would not be enough. A view taken out of the page counts as not shown too.
  const shown = (): boolean => el.isConnected && el.closest('[hidden]') === null;

  // Reads the ride by its id when pressed, because the list entry lacks the offers and stage times
  // the timeline needs. A failure becomes a toast, and the busy mark is removed either way.
  const showTimeline = async (ride: RideHistoryEntry, button: HTMLButtonElement): Promise<void> => {
    button.setAttribute('aria-busy', 'true');
    try {
      openRideTimeline(await ctx.api.ride(ride.id));
    } catch (error) {
      toast(failureText(error), 'error');
    } finally {
      button.removeAttribute('aria-busy');
    }
  };

  // The caller passes now, so every row of one drawing is measured against the same moment.
  const row = (ride: RideHistoryEntry, now: number): HTMLElement => {
    const open = h(
      'button',
      { type: 'button', class: 'rides-row', data: { rideId: ride.id, status: ride.status } },
      h('span', { class: 'admin-item-title', text: rideTitle(ride) }),
      rideFacts(ride, now).map((fact) => h('span', { class: 'rides-fact', text: fact })),
    );
    open.addEventListener('click', () => void showTimeline(ride, open));
    return open;
  };

  // Redraws both lists from the last answer without asking the server, which lets the one-second
  // tick use it. Before the first answer it leaves the page as it is.
  const render = (): void => {
    const data = S.data;
    if (!data) return;
    // Request times come from the server, so a device with a wrong clock would show wrong waits if
    // its own time were used.
    const now = serverNow();
    liveHeading.textContent = `${RIDES_TEXTS.LIVE} (${String(data.active.length)})`;
    clear(
      liveList,
      data.active.length === 0
        ? h('p', { class: 'admin-empty', text: RIDES_TEXTS.LIVE_EMPTY })
        : data.active.map((ride) => row(ride, now)),
    );
    doneHeading.textContent = `${RIDES_TEXTS.DONE} (${String(data.total)})`;
    clear(
      doneList,
      data.rides.length === 0
        ? h('p', { class: 'admin-empty', text: RIDES_TEXTS.DONE_EMPTY })
        : data.rides.map((ride) => row(ride, now)),
    );
    // Rounded up, with a floor of one: 45 rides at 20 a page make 3 pages, and no rides make 1,
    // which hides the pager.
    const pages = Math.max(1, Math.ceil(data.total / data.pageSize));
    pager.hidden = pages <= 1;
    pageLine.textContent = `Página ${String(data.page)} de ${String(pages)}`;
    // The buttons follow the page the server answered with, not the one asked for.
    previous.disabled = data.page <= 1;
    next.disabled = data.page >= pages;
  };

  // Clearing an undefined timer does nothing, so this can run at any moment, also from inside the
  // timers themselves.
  const stopTimers = (): void => {
    clearInterval(poll);
    clearInterval(tick);
    poll = tick = undefined;
  };

  // On failure the earlier data and rows stay, and the reason takes the place of the loading text.
  // Errors end here, so callers may leave the promise unawaited.
  const fetchPage = async (): Promise<void> => {
    statusLine.textContent = LOADING_TEXT;
    try {
      S.data = await ctx.api.rides(S.filter, S.page);
      statusLine.textContent = '';
      render();
    } catch (error) {
      statusLine.textContent = failureText(error);
    }
  };

  // Live only while the tab is on screen; the next showing starts them again.
  const startTimers = (): void => {
    // Showing the tab again calls this while old timers may still run; without the stop they would
    // add up and multiply the requests.
    stopTimers();
    poll = setInterval(() => {
      // Leaving the tab ends both timers for good, while a browser window in the background only
      // skips its requests: the timer goes on and reads again once the window is visible.
      if (!shown()) stopTimers();
      else if (document.visibilityState === 'visible') void fetchPage();
    }, RIDES_DEFAULTS.POLL_MS);
    tick = setInterval(() => {
      // With no live rides there is no waiting time to move, so the lists are left alone.
      if (!shown()) stopTimers();
      else if ((S.data?.active.length ?? 0) > 0) render();
    }, RIDES_DEFAULTS.TICK_MS);
  };

  /** The form as a filter; a sentence when the range is backwards. */
  const readForm = (): RideHistoryFilter | string => {
    // Looking the value up in the known statuses gives it its type without a cast, and undefined
    // for "any".
    const chosen = RIDE_STATUSES.find((s) => s === status.value);
    const start = from.value ? townDayStart(from.value) : undefined;
    // The end is the start of the day after the chosen one, so the same day in both fields makes a
    // range of one whole day and passes the check below.
    const end = to.value ? townDayStart(to.value, { next: true }) : undefined;
    if (start !== undefined && end !== undefined && end <= start) return RIDES_TEXTS.BAD_RANGE;
    // Blank fields are left out altogether rather than sent empty, so an untouched form gives an
    // empty filter.
    return {
      ...(start === undefined ? {} : { from: start }),
      ...(end === undefined ? {} : { to: end }),
      ...(unit.value.trim() ? { unit: unit.value.trim() } : {}),
      ...(chosen ? { status: chosen } : {}),
      ...(passenger.value.trim() ? { passenger: passenger.value.trim() } : {}),
    };
  };

  // A refused form changes neither the filter, the list nor the export link; just the error line
  // appears.
  const apply = (): void => {
    const filter = readForm();
    formError.hidden = typeof filter !== 'string';
    if (typeof filter === 'string') {
      formError.textContent = filter;
      return;
    }
    S.filter = filter;
    // The new filter may have fewer pages than the one being left.
    S.page = 1;
    exportLink.href = ridesExportUrl(filter);
    void fetchPage();
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    apply();
  });
  clearButton.addEventListener('click', () => {
    // The reset takes effect at once, so apply already reads blank fields and goes back to the
    // unfiltered first page.
    form.reset();
    apply();
  });
  for (const [button, step] of [
    [previous, -1],
    [next, 1],
  ] as const)
    button.addEventListener('click', () => {
      // Only the lower end is held here; render disables the next button on the last page. The
      // applied filter is used again, so edits not yet submitted do not mix into the paging.
      S.page = Math.max(1, S.page + step);
      void fetchPage();
    });

  return {
    el,
    // The timers start before the first read, so if that read fails the next poll tries again.
    load: async () => {
      startTimers();
      await fetchPage();
    },
  };
}
