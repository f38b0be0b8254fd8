/*
 * Checks the projection and the drawn start view by decoding the finished picture and reading
 * single pixels, so no drawing calls are mocked. A two-layer style and one synthetic street stand
 * in for the real map: the ground is dark (red 20) and the street white (red 255), so one red
 * value tells which was painted. Each drawing test passes its own layers, and the shared empty set
 * is spread rather than changed.
 */
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { START_VIEW } from '../../core/map/start-view';
import { SMALL_TOWN } from './config';
import type { TownFeature, TownLayers } from './features';
import { drawStartView, START_VIEW_PICTURE, worldPoint } from './start-view';
import type { Layer } from './style-roads';

const EMPTY: TownLayers = {
  earth: [],
  landcover: [],
  landuse: [],
  water: [],
  buildings: [],
  boundaries: [],
  roads: [],
  pois: [],
  places: [],
};
const center = SMALL_TOWN.center;
const BACKGROUND: Layer = { id: 'background', type: 'background', paint: { 'background-color': '#141518' } };
/**
 * Zoom 16 lies between the width stops: (1.6 − 1) / (1.6³ − 1) ≈ 0.19 of the way from 10 to 20.
 */
const ROAD: Layer = {
  id: 'roads_major',
  type: 'line',
  'source-layer': 'roads',
  minzoom: 9,
  filter: ['==', ['get', 'kind'], 'major_road'],
  layout: { 'line-cap': 'butt' },
  paint: { 'line-color': '#ffffff', 'line-width': ['interpolate', ['exponential', 1.6], ['zoom'], 15, 10, 18, 20] },
};
/** A street running east–west through the centre. */
const street = (kind: string, minZoom?: number): TownFeature => ({
  type: 'Feature',
  geometry: {
    type: 'LineString',
    coordinates: [
      [center.lng - 0.01, center.lat],
      [center.lng + 0.01, center.lat],
    ],
  },
  properties: { kind, ...(minZoom === undefined ? {} : { min_zoom: minZoom }) },
});

/** Red channel of the picture at a screen point. */
async function redAt(bytes: Uint8Array, xPt: number, yPt: number): Promise<number> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  // Callers give points, while the decoded image is in pixels, so both coordinates are scaled by
  // the density before sampling.
  const d = START_VIEW_PICTURE.DENSITY;
  return ctx.getImageData(Math.round(xPt * d), Math.round(yPt * d), 1, 1).data[0] ?? 0;
}

describe('worldPoint', () => {
  // The world is 512 units wide at zoom 0 and doubles with each zoom, so at zoom 1 the equator
  // moves from y 256 to 512.
  it.each([
    [[0, 0], 0, [256, 256]],
    [[180, 0], 0, [512, 256]],
    [[-180, 0], 1, [0, 512]],
  ] as const)('%j at zoom %d lies at %j', (point, zoom, expected) => {
    const [x, y] = worldPoint([...point], zoom);
    expect(x).toBeCloseTo(expected[0], 6);
    expect(y).toBeCloseTo(expected[1], 6);
  });
});

describe('drawStartView', () => {
  const style = { layers: [BACKGROUND, ROAD] };

  it('is a WebP of the agreed size', async () => {
    const bytes = drawStartView(EMPTY, style, { center, zoom: 16 });
    // A WebP file is a RIFF container: four bytes of tag, four of size, then the form name at
    // bytes 8 to 11.
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WEBP');
    const image = await loadImage(Buffer.from(bytes));
    expect([image.width, image.height]).toEqual([
      START_VIEW.WIDTH_PT * START_VIEW_PICTURE.DENSITY,
      START_VIEW.HEIGHT_PT * START_VIEW_PICTURE.DENSITY,
    ]);
  });

  it('puts the map centre at the agreed point of the picture, by the style', async () => {
    const bytes = drawStartView({ ...EMPTY, roads: [street('major_road')] }, style, { center, zoom: 16 });
    const { CENTER_X_PT: x, CENTER_Y_PT: y } = START_VIEW;
    // On the street (about 13 points wide at zoom 16), and beside it on the ground.
    expect(await redAt(bytes, x, y)).toBeGreaterThan(200);
    // Sampling on both sides also catches a street drawn too wide or shifted north or south.
    expect(await redAt(bytes, x, y - 12)).toBeLessThan(60);
    expect(await redAt(bytes, x, y + 12)).toBeLessThan(60);
  });

  // Each case breaks one condition only: the filter, the feature's min_zoom (17 against 16) or the
  // layer's minzoom (9 against 8). The dark reading is meaningful because the test above finds the
  // street at this same point.
  it.each([
    ['a feature the layer filters out', street('minor_road'), 16],
    ['a feature above its min_zoom', street('major_road', 17), 16],
    ['a layer below its minzoom', street('major_road'), 8],
  ])('leaves out %s', async (_, feature, zoom) => {
    const bytes = drawStartView({ ...EMPTY, roads: [feature] }, style, { center, zoom });
    expect(await redAt(bytes, START_VIEW.CENTER_X_PT, START_VIEW.CENTER_Y_PT)).toBeLessThan(60);
  });
});
