// The open panic incidents on the live map: their marks among the units, and a list above the map
// where opening one turns the map to it.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { centerOn } from '../../../core/map/camera';
import { clear, h } from '../../../core/ui/h';
import { createIncidentOverlay, type IncidentOverlay } from '../panic/incident-overlay';
import type { IncidentView } from '../panic/incident-views';

/** Close enough to read the streets, wide enough to see the companions near the victim. */
export const LIVE_INCIDENTS = Object.freeze({ FOCUS_ZOOM: 16 });

export interface LiveIncidentsDeps {
  /** The list's element, filled with one button per open incident. */
  readonly list: () => HTMLElement | null;
}

export function createLiveIncidents(deps: LiveIncidentsDeps) {
  let views: readonly IncidentView[] = [];
  let map: MapLibreMap | undefined;
  let overlay: IncidentOverlay | undefined;

  const focus = (id: string): void => {
    const view = views.find((item) => item.id === id);
    if (map && view?.location) centerOn(map, view.location, { zoom: LIVE_INCIDENTS.FOCUS_ZOOM });
  };

  const renderList = (): void => {
    const list = deps.list();
    if (!list) return;
    list.hidden = views.length === 0;
    clear(
      list,
      views.length > 0 ? h('h3', { class: 'admin-subheading', text: 'Alertas de pánico abiertas' }) : null,
      views.map((view) =>
        h('button', {
          type: 'button',
          class: ['admin-live-incident', view.drill && 'admin-live-incident-drill'],
          data: { incident: view.id },
          disabled: !view.location,
          text: `${view.title} · 📍 ${view.streetLine}`,
          on: { click: () => focus(view.id) },
        }),
      ),
    );
  };

  return {
    show(next: readonly IncidentView[]): void {
      views = next;
      overlay?.sync(views);
      renderList();
    },
    /** The live map now exists: the incidents are drawn on it. */
    attach(made: MapLibreMap): void {
      if (map) return;
      map = made;
      overlay = createIncidentOverlay(made, { onSelect: focus });
      overlay.sync(views);
    },
    focus,
    dispose(): void {
      overlay?.dispose();
      overlay = undefined;
      map = undefined;
    },
  };
}
