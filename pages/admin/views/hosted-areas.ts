// The sections the live map and the panic console fill: the page provides the elements, the
// modules mount into them once the panel is on the screen.
import { h } from '../../../core/ui/h';
import type { TabView } from '../context';

/** Ids of the live map's elements, for the module that fills them. */
export const LIVE_MAP_IDS = Object.freeze({
  COUNTS: 'live-map-counts',
  UPDATED: 'live-map-updated',
  OFFLINE: 'live-map-offline',
  CARD: 'live-map-card',
  CONTAINER: 'live-map-container',
  LIST: 'live-map-units',
  INCIDENTS: 'live-map-incidents',
  SWITCH: 'live-map-switch',
  SUMMARY_SWITCH: 'live-map-switch-summary',
});

export const PANIC_AREA_ID = 'admin-panic';
/** Above the tabs, so an open alert is seen whatever tab is shown. */
export const PANIC_BANNER_ID = 'admin-panic-banner';

/** A live-map switch, hidden until the live map mounts and shows it. */
export function liveMapSwitch(id: string): HTMLElement {
  return h(
    'label',
    { class: 'admin-switch', hidden: true },
    h('input', { type: 'checkbox', role: 'switch', id }),
    h('span', { text: 'Mapa en vivo para la administración' }),
  );
}

function legendEntry(tone: string, text: string): HTMLElement {
  return h(
    'span',
    { class: 'admin-legend-entry' },
    h('span', { class: ['admin-legend-dot', `admin-legend-${tone}`] }),
    text,
  );
}

export function createLiveMapArea(): TabView {
  const el = h(
    'div',
    { class: 'admin-live-map' },
    h('h2', { class: 'admin-heading', text: 'Mapa en vivo' }),
    h(
      'div',
      { class: 'admin-live-header', role: 'status' },
      h('span', { id: LIVE_MAP_IDS.COUNTS, class: 'admin-live-counts' }),
      h('span', { id: LIVE_MAP_IDS.UPDATED }),
      h('span', { id: LIVE_MAP_IDS.OFFLINE, class: 'admin-live-offline', hidden: true }),
    ),
    h(
      'p',
      { class: 'admin-live-legend' },
      legendEntry('available', 'Disponible'),
      legendEntry('ride', 'En carrera'),
      legendEntry('stale', 'Sin ubicación reciente'),
    ),
    h('div', {
      id: LIVE_MAP_IDS.INCIDENTS,
      class: 'admin-live-incidents',
      role: 'group',
      'aria-label': 'Alertas de pánico abiertas',
      hidden: true,
    }),
    h(
      'div',
      { class: 'admin-live-stage' },
      h('div', { id: LIVE_MAP_IDS.CONTAINER, class: 'admin-map-container', 'aria-label': 'Mapa de las unidades' }),
      h('div', { id: LIVE_MAP_IDS.CARD, class: 'admin-live-card', hidden: true }),
    ),
    h('h3', { class: 'admin-subheading', id: 'live-map-units-title', text: 'Unidades' }),
    h('ul', { id: LIVE_MAP_IDS.LIST, class: 'admin-live-units', 'aria-labelledby': 'live-map-units-title' }),
    liveMapSwitch(LIVE_MAP_IDS.SWITCH),
  );
  return { el, load: () => Promise.resolve() };
}

export function createPanicArea(): TabView {
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: 'Consola de pánico' }),
    h('div', { id: PANIC_AREA_ID, class: 'admin-panic-area' }),
  );
  return { el, load: () => Promise.resolve() };
}
