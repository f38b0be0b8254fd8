// The console's own town map of the open incidents. It is made only when an incident is open and
// loads the renderer on its own: the cards and their buttons never wait for it.
import type { ServiceConfig } from '../../../core/contract/records';
import { fitPoints, centerOn } from '../../../core/map/camera';
import type { ZeltaMap } from '../../../core/map/create-map';
import { h } from '../../../core/ui/h';
import { createIncidentOverlay, type IncidentOverlay } from './incident-overlay';
import type { IncidentView } from './incident-views';

type MapFactory = typeof import('../../../core/map/create-map').createMap;

export const CONSOLE_MAP = Object.freeze({
  ZOOM: 16,
  FOCUS_ZOOM: 17,
  PADDING_PX: 80,
});

export interface ConsoleMapDeps {
  readonly config: () => ServiceConfig | undefined;
  /** Default: the town map, imported when first needed. */
  readonly createMap?: MapFactory;
}

export interface ConsoleMap {
  readonly element: HTMLElement;
  readonly show: (views: readonly IncidentView[]) => void;
  /** Turns the map to one incident. */
  readonly focus: (id: string) => void;
  readonly dispose: () => void;
}

/** What the camera frames: each victim with the companions going to them. */
const framedPoints = (views: readonly IncidentView[]) =>
  views.flatMap((view) => (view.location ? [view.location, ...view.going] : []));
const frameKey = (views: readonly IncidentView[]): string =>
  views.map((view) => (view.location ? `${view.id}:${String(view.going.length)}` : '')).join(',');

export function createConsoleMap(deps: ConsoleMapDeps): ConsoleMap {
  const element = h('div', {
    class: 'admin-incident-map',
    role: 'region',
    'aria-label': 'Mapa de las alertas abiertas',
    hidden: true,
  });
  let views: readonly IncidentView[] = [];
  let map: ZeltaMap | undefined;
  let overlay: IncidentOverlay | undefined;
  let creating: Promise<void> | undefined;
  let framed = '';
  const life = { disposed: false };
  let resizes: ResizeObserver | undefined;

  /**
   * The camera frames the incidents when one opens or closes or a companion sets off, not on every
   * point: the operator may have panned.
   */
  const frame = (): void => {
    const key = frameKey(views);
    if (!map || key === framed) return;
    framed = key;
    const P = CONSOLE_MAP.PADDING_PX;
    fitPoints(map, framedPoints(views), { top: P, bottom: P, left: P, right: P });
  };

  const draw = (): void => {
    overlay?.sync(views);
    frame();
  };

  const ensureMap = (): void => {
    const config = deps.config();
    if (map || creating || !config || life.disposed) return;
    creating = (async () => {
      const factory = deps.createMap ?? (await import('../../../core/map/create-map')).createMap;
      const made = await factory(element, config, {
        center: views.find((view) => view.location)?.location ?? config.center,
        zoom: CONSOLE_MAP.ZOOM,
      });
      if (!made || life.disposed) {
        made?.remove();
        return;
      }
      map = made;
      overlay = createIncidentOverlay(made, { onSelect: (id) => focus(id) });
      // The panic tab may be hidden when the map is made: it frames the incidents once it has a size.
      let sized = element.clientHeight > 0;
      resizes = new ResizeObserver(() => {
        made.resize();
        if (sized || element.clientHeight === 0) return;
        sized = true;
        framed = '';
        frame();
      });
      resizes.observe(element);
      draw();
    })()
      .catch(() => undefined)
      .finally(() => (creating = undefined));
  };

  function focus(id: string): void {
    const view = views.find((item) => item.id === id);
    if (map && view?.location) centerOn(map, view.location, { zoom: CONSOLE_MAP.FOCUS_ZOOM });
  }

  return {
    element,
    show(next) {
      views = next;
      const wanted = next.some((view) => view.location);
      const appearing = wanted && element.hidden;
      element.hidden = !wanted;
      if (!wanted) return;
      if (appearing) map?.resize();
      ensureMap();
      draw();
    },
    focus,
    dispose() {
      if (life.disposed) return;
      life.disposed = true;
      resizes?.disconnect();
      overlay?.dispose();
      map?.remove();
      map = undefined;
    },
  };
}
