/*
 * Checks the finished style object as a whole, without rendering a map. The style is built once
 * when the module loads and the tests only read it, so their order does not matter. They compare
 * the layer order with a fixed list, run the MapLibre style validator, and pin the source, a few
 * first zooms, label settings and the ban on yellow.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { ATTRIBUTION, buildStyle } from './style';

/**
 * Listed in paint order, first at the bottom. Adding, renaming or moving a layer in the style
 * means changing this list and the count of 70 too. The split is on any whitespace because the
 * list wraps over several lines.
 */
const LAYER_IDS = `background earth landcover landuse_park landuse_urban_green landuse_hospital landuse_industrial
landuse_school landuse_beach landuse_zoo landuse_aerodrome roads_runway roads_taxiway landuse_runway water water_stream
water_river landuse_pedestrian landuse_pier roads_tunnels_other_casing roads_tunnels_minor_casing
roads_tunnels_link_casing roads_tunnels_major_casing roads_tunnels_highway_casing roads_tunnels_other roads_tunnels_minor
roads_tunnels_link roads_tunnels_major roads_tunnels_highway buildings roads_pier roads_minor_service_casing
roads_minor_casing roads_link_casing roads_major_casing_late roads_highway_casing_late roads_other roads_link
roads_minor_service roads_minor roads_major_casing_early roads_major roads_highway_casing_early roads_highway roads_rail
boundaries_country boundaries roads_bridges_other_casing roads_bridges_link_casing roads_bridges_minor_casing
roads_bridges_major_casing roads_bridges_other roads_bridges_minor roads_bridges_link roads_bridges_major
roads_bridges_highway_casing roads_bridges_highway address_label water_waterway_label roads_oneway roads_labels_minor
water_label_ocean earth_label_islands water_label_lakes roads_labels_major pois places_subplace places_region
places_locality places_country`.split(/\s+/);

interface StyleLayer {
  id: string;
  type: string;
  minzoom?: number;
  filter?: unknown;
  layout?: Record<string, unknown>;
}
const style = buildStyle() as {
  layers: StyleLayer[];
  sources: Record<string, Record<string, unknown>>;
  glyphs: string;
};
/**
 * Gives undefined for an unknown id, so the `?.` in the tests turns a missing layer into a failed
 * expectation instead of a thrown error.
 */
const layer = (id: string): StyleLayer | undefined => style.layers.find((l) => l.id === id);

describe('buildStyle', () => {
  it('has exactly the 70 layers in order, fills and lines first, then only symbols from address_label on', () => {
    expect(LAYER_IDS).toHaveLength(70);
    expect(style.layers.map((l) => l.id)).toEqual(LAYER_IDS);
    // Without any symbol layer this is -1, the lookup below yields undefined, and the id check
    // fails.
    const firstSymbol = style.layers.findIndex((l) => l.type === 'symbol');
    expect(style.layers[firstSymbol]?.id).toBe('address_label');
    expect(style.layers.slice(firstSymbol).every((l) => l.type === 'symbol')).toBe(true);
  });

  it('passes the official style validator without errors', () => {
    // The validator returns a list of errors, so an empty array means the style passed.
    expect(validateStyleMin(style as never)).toEqual([]);
  });

  it('has one vector source with the placeholder address and the true attribution', () => {
    const sources = Object.values(style.sources);
    expect(sources).toHaveLength(1);
    // `toMatchObject` ignores further keys, so the zoom limits of the source are not checked here.
    expect(sources[0]).toMatchObject({ type: 'vector', url: 'pmtiles://MAPA', attribution: ATTRIBUTION });
    expect(style.glyphs).toContain('{fontstack}/{range}.pbf');
  });

  it.each([
    ['address_label', 18],
    ['roads_oneway', 16],
    ['roads_labels_minor', 15],
    ['roads_labels_major', 11],
  ])('%s starts at zoom %i', (id, zoom) => {
    expect(layer(id)?.minzoom).toBe(zoom);
  });

  it('spaces one-way arrows every 100 px along the line and reads Spanish names first', () => {
    expect(layer('roads_oneway')?.layout).toMatchObject({
      'icon-image': 'arrow',
      'symbol-placement': 'line',
      'symbol-spacing': 100,
    });
    expect(layer('roads_labels_major')?.layout?.['text-field']).toEqual([
      'coalesce',
      ['get', 'name:es'],
      ['get', 'name'],
    ]);
  });

  it('keeps yellow for the selected route: no layer paints a yellow', () => {
    // Searches the serialised layers, which also reaches colours nested inside expressions. Only
    // six-digit hex notation is found; a colour written as a name or as rgb() would go unnoticed.
    const colours = JSON.stringify(style.layers).match(/#[0-9a-f]{6}/gi) ?? [];
    const yellow = colours.filter((c) => {
      // Offsets 1, 3 and 5 skip the # and cut out the pairs: #ffcc00 gives 255, 204 and 0, which
      // counts as yellow because red and green are high and blue is low.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];
      return r > 180 && g > 150 && b < 110;
    });
    expect(yellow).toEqual([]);
  });
});
