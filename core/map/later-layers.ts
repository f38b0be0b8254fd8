// Shows the layers the first frame went without, once the map has drawn it.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { whenIdle, type IdleMap } from './camera';

export const LATER_LAYERS = Object.freeze({
  /** A map that never settles (an animation, a slow line) shows them this long after its style anyway. */
  SETTLE_LIMIT_MS: 4_000,
});

export type LayeredMap = IdleMap & Pick<MapLibreMap, 'getLayer' | 'setLayoutProperty'>;

/**
 * Shows the layers named by `ids` on a map just made, after its style's load and its first idle
 * (or the limit after the load: a style still loading takes no changes). All in one task:
 * each change makes the tile worker lay the tiles out again, once per task of changes.
 * A map removed meanwhile is left alone.
 */
export async function showLaterLayers(map: LayeredMap, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const seen = { removed: false };
  map.once('remove', () => {
    seen.removed = true;
  });
  await new Promise<void>((resolve) => map.once('load', () => resolve()));
  await whenIdle(map, LATER_LAYERS.SETTLE_LIMIT_MS);
  if (seen.removed) return;
  for (const id of ids) if (map.getLayer(id)) map.setLayoutProperty(id, 'visibility', 'visible');
}
