// The map's first frame draws the ground, water, buildings and streets; the labels come after.
// Labels are the costliest part of a first frame (glyph layout in the tile worker, collision
// placement and three more shader programs on the main thread), and the town reads without
// them for the moment it takes the map to settle.
import type { LayerSpecification, SourceSpecification, StyleSpecification } from 'maplibre-gl';

export const FIRST_FRAME = Object.freeze({
  /** The labels read their tiles through a copy of their source named with this ending. */
  LABEL_SOURCE_SUFFIX: '-etiquetas',
});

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
 * they belong when the labels show. They read a copy of their source: a source whose layers
 * are all hidden loads no tiles, and showing them later loads only the labels' tiles instead
 * of laying out and uploading every street and building again.
 */
export function firstFrameStyle(style: StyleSpecification): FirstFrameStyle {
  const copies: Record<string, SourceSpecification> = {};
  const layers = style.layers.map((layer) => {
    if (!shownLabel(layer)) return layer;
    const source = style.sources[layer.source];
    if (!source) return layer;
    const copy = layer.source + FIRST_FRAME.LABEL_SOURCE_SUFFIX;
    copies[copy] = source;
    return { ...layer, source: copy, layout: { ...layer.layout, visibility: 'none' as const } };
  });
  return {
    style: { ...style, sources: { ...style.sources, ...copies }, layers },
    later: style.layers.filter(shownLabel).map((layer) => layer.id),
  };
}
