/*
 * Tests the search box and the choice of street name without a real map. The fake map has a fixed
 * zoom and a simple linear projection, and returns the given features whatever box is asked for.
 * Distances in the name cases therefore come from the geometry alone, at about 1.19 m per point.
 */
import { describe, expect, it } from 'vitest';
import { metersPerPoint, searchHalfSize, streetNameAt, type StreetMap } from './street-at';

describe('searchHalfSize', () => {
  // At zoom 16 a point covers about 1.19 m, so 40 m is 33.5 points. Zoom 19 would need about 268
  // and is cut to 60; zoom 12 would need about 4 and is raised to 8.
  it.each([
    [0, 16, 33.5],
    [0, 19, 60],
    [0, 12, 8],
  ])('latitude %d, zoom %d → about %d points', (lat, zoom, expected) => {
    expect(searchHalfSize(lat, zoom)).toBeCloseTo(expected, 0);
  });

  // The cosine of 60 degrees is one half.
  it('shrinks the ground size of a point away from the equator', () => {
    expect(metersPerPoint(60, 16)).toBeCloseTo(metersPerPoint(0, 16) / 2, 6);
  });
});

/** A flat screen at zoom 16 on the equator where 1 degree is 1e5 points. */
function fakeStreets(features: unknown[]) {
  const boxes: unknown[] = [];
  const map = {
    getZoom: () => 16,
    // Whatever the screen position, the latitude is 0, which keeps the scale fixed across the
    // cases.
    unproject: () => ({ lng: 0, lat: 0 }),
    // Latitude is negated because screen y grows downwards while latitude grows northwards.
    project: ([lng, lat]: [number, number]) => ({ x: lng * 1e5, y: -lat * 1e5 }),
    queryRenderedFeatures: (box: unknown) => {
      boxes.push(box);
      return features;
    },
  };
  return { map: map as unknown as StreetMap, boxes };
}

/**
 * A MultiLineString needs one more level of nesting, so the single line is wrapped in a list.
 */
const road = (name: Record<string, string>, coordinates: number[][], type = 'LineString') => ({
  sourceLayer: 'roads',
  properties: name,
  geometry: { type, coordinates: type === 'LineString' ? coordinates : [coordinates] },
});
/** A horizontal street `pt` points below y = 0 (about 1.19 m per point at zoom 16). */
const row = (pt: number) => [
  [-0.001, -pt / 1e5],
  [0.001, -pt / 1e5],
];
/**
 * A vertical street to the right of x = 0, which crosses a row to form a corner.
 */
const column = (pt: number) => [
  [pt / 1e5, -0.001],
  [pt / 1e5, 0.001],
];

describe('streetNameAt', () => {
  it('searches 40 m (about 33 points at zoom 16 on the equator) around the position', () => {
    const f = fakeStreets([]);
    streetNameAt(f.map, 100, 100);
    const [[x0, y0], [x1]] = f.boxes[0] as [number[], number[]];
    // The full width is twice the half size: 2 × 33.5 is 67.
    expect(x1! - x0!).toBeCloseTo(67, 0);
    expect(y0).toBeCloseTo(100 - 33.5, 0);
  });

  // The corner has streets about 2.4 m and 7.2 m away. The last street lies 32 points away, about
  // 38 m: inside the 40 m search but too far to be named.
  it.each([
    ['the Spanish name first', [road({ name: 'Calle 1', 'name:es': 'Calle Uno' }, row(2))], 'Calle Uno'],
    ['a corner of two streets', [road({ name: 'Bolívar' }, row(2)), road({ name: 'Sucre' }, column(6))], 'Bolívar y Sucre'],
    ['a multi-line street', [road({ name: 'Malecón' }, row(3), 'MultiLineString')], 'Malecón'],
    ['no name', [road({}, row(1))], undefined],
    ['another layer', [{ ...road({ name: 'Río' }, row(1)), sourceLayer: 'water' }], undefined],
    ['a street beyond 35 m', [road({ name: 'Lejos' }, row(32))], undefined],
  ])('reads %s', (_name, features, expected) => {
    const f = fakeStreets(features);
    expect(streetNameAt(f.map, 0, 0)).toBe(expected);
  });

  it('names nothing without a map', () => {
    expect(streetNameAt(null, 0, 0)).toBeUndefined();
  });
});
