// The summary tab: the service switch's state and the counts that need attention.
import { h, clear } from '../../../core/ui/h';
import { failureText, type PanelContext, type TabView } from '../context';
import type { Summary } from '../../../core/contract/admin-records';
import { reportStorage } from '../storage-banner';
import type { TabName } from '../tabs';
import { LIVE_MAP_IDS, liveMapSwitch } from './hosted-areas';

/**
 * One card as plain data, so summaryCards can be tested without drawing anything. A card with a
 * tab becomes a button that opens it; one without becomes a plain box.
 */
interface Card {
  readonly label: string;
  readonly value: string;
  readonly note?: string;
  readonly tone?: 'ok' | 'warn' | 'danger';
  readonly tab?: TabName;
}

/** The cards of the summary, in reading order. */
export function summaryCards(summary: Summary): Card[] {
  // The service card comes first, and the tests find it by that position. The spreads below add
  // something only when there is something to show: an empty suspension message leaves note out,
  // and 0 simulated drivers add no card, while 6 add one with the value '6'. The two counts that
  // wait for an administrator turn from 'ok' to 'warn' above 0.
  const { service, drivers, passengers } = summary;
  return [
    service.enabled
      ? { label: 'Servicio', value: 'Activo', tone: 'ok', tab: 'servicio' }
      : {
          label: 'Servicio',
          value: 'Suspendido',
          tone: 'danger',
          tab: 'servicio',
          ...(service.message ? { note: service.message } : {}),
        },
    {
      label: 'Conductores aprobados',
      value: String(drivers.approved),
      note: `${String(drivers.connected)} con la app abierta`,
    },
    ...(drivers.simulated > 0
      ? [{ label: 'Conductores simulados', value: String(drivers.simulated), note: 'Solo en desarrollo' }]
      : []),
    {
      label: 'Esperan aprobación',
      value: String(drivers.pending),
      tone: drivers.pending > 0 ? 'warn' : 'ok',
      tab: 'conductores',
    },
    {
      label: 'Piden contraseña nueva',
      value: String(summary.pendingResets),
      tone: summary.pendingResets > 0 ? 'warn' : 'ok',
      tab: 'claves',
    },
    { label: 'Pasajeros', value: String(passengers.total), note: `${String(passengers.connected)} con la app abierta` },
    { label: 'Comunicados vigentes', value: String(summary.activeAnnouncements), tab: 'comunicados' },
  ];
}

/**
 * The elements are built once; load can run again and changes only the cards and the status line,
 * besides reporting the storage state.
 */
export function createSummaryView(ctx: PanelContext): TabView {
  const body = h('div', { class: 'admin-cards' });
  const status = h('p', { class: 'admin-status', role: 'status' });
  // The live map's switch on this tab; the live map shows it when it mounts. It sits above the
  // cards, in a slot of its own height, so neither the cards arriving nor the switch appearing
  // moves anything already on the screen.
  const liveSwitchSlot = h('div', { class: 'admin-live-switch' }, liveMapSwitch(LIVE_MAP_IDS.SUMMARY_SWITCH));
  const el = h('div', null, h('h2', { class: 'admin-heading', text: 'Resumen' }), liveSwitchSlot, status, body);

  const card = (item: Card): HTMLElement => {
    const content = [
      h('span', { class: 'admin-card-label', text: item.label }),
      h('strong', { class: 'admin-card-value', text: item.value }),
      item.note ? h('span', { class: 'admin-card-note', text: item.note }) : null,
    ];
    const className = ['card', 'admin-card', item.tone ? `admin-card-${item.tone}` : null];
    // Taken into a const of its own so that the check for a defined tab still holds, for the type
    // checker, inside the click handler.
    const { tab } = item;
    return tab
      ? h('button', { type: 'button', class: className, on: { click: () => ctx.goTo(tab) } }, content)
      : h('div', { class: className }, content);
  };

  return {
    el,
    load: async () => {
      status.textContent = 'Cargando…';
      try {
        const summary = await ctx.api.summary();
        // The cards are replaced only once the answer is in, so a failed reload leaves the earlier
        // ones under the error text.
        clear(body, summaryCards(summary).map(card));
        reportStorage(summary.storage.ok);
        status.textContent = '';
      } catch (error) {
        status.textContent = failureText(error);
        status.dataset.kind = 'error';
        // Skips the delete below, which would take the error mark off again.
        return;
      }
      // Reached only after a success: removes the mark an earlier failure left on the status line.
      delete status.dataset.kind;
    },
  };
}
