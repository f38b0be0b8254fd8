// The town map of a shared ride: the mototaxi drawn through the position filter, gliding from one
// drawn place to the next, and the camera following it when it leaves the view.
import type { SharedPosition } from '../../core/contract/shared-ride';
import type { ServiceConfig } from '../../core/contract/records';
import { centerOn } from '../../core/map/camera';
import { createMap, type ZeltaMap } from '../../core/map/create-map';
import { glideMs } from '../../core/map/glide';
import { createMarker, moveMarker, removeMarker, type MapMarker } from '../../core/map/markers';
import { createPositionFilter } from '../../core/map/position-filter';

export const SHARED_MAP = Object.freeze({ ZOOM: 16 });

export function createSharedMap(element: HTMLElement, config: Promise<ServiceConfig>) {
  const filter = createPositionFilter();
  let map: ZeltaMap | undefined;
  let marker: MapMarker | undefined;
  let wanted: SharedPosition | null = null;
  let drawnAt: number | undefined;
  let disposed = false;

  function draw(): void {
    if (!map) return;
    if (!wanted) {
      removeMarker(marker);
      marker = undefined;
      filter.reset();
      drawnAt = undefined;
      return;
    }
    const point = filter.accept(wanted);
    if (!point) return;
    if (!marker) {
      marker = createMarker(map, 'moto', point);
      centerOn(map, point, { zoom: SHARED_MAP.ZOOM, animate: false });
    } else {
      moveMarker(marker, point, { animate: true, linear: true, duration: glideMs(drawnAt, wanted.locationUpdatedAt) });
      if (!map.getBounds().contains([point.lng, point.lat])) centerOn(map, point);
    }
    drawnAt = wanted.locationUpdatedAt;
  }

  // The renderer and the map files load while the ride's view arrives; the map never holds it up.
  config
    .then((loaded) => createMap(element, loaded, { zoom: SHARED_MAP.ZOOM }))
    .then((made) => {
      if (disposed) {
        made?.remove();
        return;
      }
      map = made;
      draw();
    })
    .catch(() => undefined);

  return {
    /** The mototaxi's last position, or null once there is none to show (the ride ended). */
    show(position: SharedPosition | null): void {
      wanted = position;
      draw();
    },
    dispose(): void {
      disposed = true;
      removeMarker(marker);
      map?.remove();
      map = undefined;
    },
  };
}
