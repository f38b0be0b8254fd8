// A stand-in for the renderer's map that records sources and the layer order.
import type { OverlayMap } from './overlay-map';

interface Layer {
  readonly id: string;
  readonly type: string;
  readonly paint?: Record<string, unknown>;
}

/** `loaded: false`: the style document is still coming; `tilesLoading`: it is in, tiles are not. */
export function fakeOverlayMap(options: { loaded?: boolean; tilesLoading?: boolean; layers?: Layer[] } = {}) {
  // An array passed in `options.layers` is used as it is, so addLayer changes the caller's own
  // list.
  const layers: Layer[] = options.layers ?? [
    { id: 'roads_highway', type: 'line' },
    { id: 'address_label', type: 'symbol' },
    { id: 'places_locality', type: 'symbol' },
  ];
  const sources = new Map<string, { data: unknown; setData: (d: unknown) => void }>();
  const paint = new Map<string, unknown>();
  let loaded = options.loaded ?? true;
  // With `tilesLoading: true`, getStyle already answers while isStyleLoaded still says false; with
  // `loaded: false` both hold back.
  let settled = loaded && !options.tilesLoading;
  const listeners = new Map<string, (() => void)[]>();
  // Either event sets both flags before the listeners run, so a listener can read the style.
  // splice(0) empties the list first: each listener runs once, and one added during the firing
  // waits for the next.
  const fire = (event: string): void => {
    loaded = true;
    settled = true;
    for (const fn of listeners.get(event)?.splice(0) ?? []) fn();
  };
  const map = {
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, added: { data: unknown }) => {
      const source = {
        data: added.data,
        // Writes into the object `sources` holds, so a test reads the new value through
        // `sources.get(id)`.
        setData: (d: unknown) => {
          source.data = d;
        },
      };
      sources.set(id, source);
    },
    getLayer: (id: string) => layers.find((l) => l.id === id),
    addLayer: (layer: Layer, before?: string) => {
      // A `before` that matches no layer gives -1 and the layer goes on top. With the default
      // layers, adding before 'address_label' finds index 1 and lands just above 'roads_highway'.
      const at = before === undefined ? -1 : layers.findIndex((l) => l.id === before);
      if (at < 0) layers.push(layer);
      else layers.splice(at, 0, layer);
    },
    setPaintProperty: (id: string, name: string, value: unknown) => paint.set(`${id}.${name}`, value),
    getStyle: () => (loaded ? { layers } : undefined),
    isStyleLoaded: () => settled,
    once: (event: string, fn: () => void) => listeners.set(event, [...(listeners.get(event) ?? []), fn]),
  };
  return {
    map: map as unknown as OverlayMap,
    layers,
    sources,
    paint,
    /** The style's one load. */
    finishLoading: () => fire('load'),
    /** The map settling, its tiles all in. */
    settle: () => fire('idle'),
  };
}
