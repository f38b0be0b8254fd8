// The tabs whose modules mount later: the live map and the panic console. Each section already
// holds the elements those modules fill, so mounting them changes nothing around.
import { h } from '../../../core/ui/h';
import type { TabView } from '../context';

/** Ids of the live map's elements, for the module that fills them. */
export const LIVE_MAP_IDS = Object.freeze({
  COUNTS: 'live-map-counts',
  UPDATED: 'live-map-updated',
  OFFLINE: 'live-map-offline',
  CARD: 'live-map-card',
  CONTAINER: 'live-map-container',
  SWITCH: 'live-map-switch',
  SUMMARY_SWITCH: 'live-map-switch-summary',
});

export const PANIC_AREA_ID = 'admin-panic';

/** A live-map switch, hidden until the live map mounts and shows it. */
export function liveMapSwitch(id: string): HTMLElement {
  return h(
    'label',
    { class: 'admin-switch', hidden: true },
    h('input', { type: 'checkbox', role: 'switch', id }),
    h('span', { text: 'Mapa en vivo para la administración' }),
  );
}

export function createLiveMapPlaceholder(): TabView {
  const el = h(
    'div',
    { class: 'admin-live-map' },
    h('h2', { class: 'admin-heading', text: 'Mapa en vivo' }),
    h(
      'div',
      { class: 'admin-live-header' },
      h('span', { id: LIVE_MAP_IDS.COUNTS }),
      h('span', { id: LIVE_MAP_IDS.UPDATED }),
      h('span', { id: LIVE_MAP_IDS.OFFLINE, hidden: true }),
    ),
    liveMapSwitch(LIVE_MAP_IDS.SWITCH),
    h(
      'div',
      { id: LIVE_MAP_IDS.CONTAINER, class: 'admin-map-container' },
      h('p', {
        class: 'admin-placeholder',
        text: 'El mapa en vivo de las unidades se mostrará aquí cuando esté instalado en el servidor.',
      }),
    ),
    h('div', { id: LIVE_MAP_IDS.CARD, hidden: true }),
  );
  return { el, load: () => Promise.resolve() };
}

export function createPanicPlaceholder(): TabView {
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: 'Consola de pánico' }),
    h(
      'div',
      { id: PANIC_AREA_ID, class: 'admin-panic-area' },
      h('p', {
        class: 'admin-placeholder',
        text: 'La consola de alertas de pánico se mostrará aquí cuando esté instalada en el servidor.',
      }),
    ),
  );
  return { el, load: () => Promise.resolve() };
}
