// The map's first frame draws the ground, water, buildings and streets; the labels come after.
// Labels are the costliest part of a first frame (glyph layout in the tile worker, collision
// placement and two more shader programs on the main thread), and the town reads without them
// for the moment it takes the map to settle.
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';

export interface FirstFrameStyle {
  /** The style the renderer starts with: every layer in its place, the labels hidden. */
  readonly style: StyleSpecification;
  /** The labels to show once the first frame has drawn. */
  readonly later: readonly string[];
}

type SymbolLayer = Extract<LayerSpecification, { type: 'symbol' }>;

const shownLabel = (layer: LayerSpecification): layer is SymbolLayer =>
  layer.type === 'symbol' && layer.layout?.visibility !== 'none';

/**
 * Hides the label layers rather than leaving them out: they keep their place, so overlays put
 * below the first label (route, accuracy, zones) or on top (the console's units) stay where
 * they belong when the labels show. The tile worker skips hidden layers.
 */
export function firstFrameStyle(style: StyleSpecification): FirstFrameStyle {
  const layers = style.layers.map((layer) =>
    shownLabel(layer) ? { ...layer, layout: { ...layer.layout, visibility: 'none' as const } } : layer,
  );
  return { style: { ...style, layers }, later: style.layers.filter(shownLabel).map((layer) => layer.id) };
}
