/*
 * Checks how a map description turns into a town area. The parser is tried first with objects in
 * memory: good bounds are kept whatever the centre says, and bad bounds refuse the whole
 * description. The reader is then tried on a temporary folder that goes from empty, to broken
 * JSON, to a usable file, so the order of the writes matters.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultTownArea, readTownArea, townAreaFromDescription } from './town-area';

describe('townAreaFromDescription', () => {
  // The second centre (5, 5) lies outside the box, so the middle is expected: (-1.35 + -1.27) / 2
  // = -1.31 and (-80.74 + -80.65) / 2 = -80.695.
  it.each([
    [
      { bounds: [-80.74, -1.35, -80.65, -1.27], center: { lat: -1.31, lng: -80.7 } },
      { lat: -1.31, lng: -80.7 },
    ],
    [
      { bounds: [-80.74, -1.35, -80.65, -1.27], center: { lat: 5, lng: 5 } },
      { lat: -1.31, lng: -80.695 },
    ],
    [{ bounds: [-80.74, -1.35, -80.65, -1.27] }, { lat: -1.31, lng: -80.695 }],
  ])('%#: takes the box and a centre inside it', (description, center) => {
    const area = townAreaFromDescription(description)!;
    expect(area.serviceArea).toEqual({ west: -80.74, south: -1.35, east: -80.65, north: -1.27 });
    expect(area.center.lat).toBeCloseTo(center.lat, 6);
    expect(area.center.lng).toBeCloseTo(center.lng, 6);
  });

  // Four numbers are not enough: [3, 2, 1, 4] has its west (3) past its east (1).
  it.each([null, {}, { bounds: [1, 2, 3] }, { bounds: [3, 2, 1, 4] }, { bounds: ['a', 1, 2, 3] }])(
    '%#: refuses %j',
    (description) => {
      expect(townAreaFromDescription(description)).toBeUndefined();
    },
  );
});

describe('readTownArea', () => {
  it('falls back to the default box without a readable description', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelta-map-'));
    expect(readTownArea(dir)).toEqual(defaultTownArea());
    writeFileSync(join(dir, 'mapa.json'), '{roto');
    expect(readTownArea(dir)).toEqual(defaultTownArea());
    writeFileSync(
      join(dir, 'mapa.json'),
      JSON.stringify({ bounds: [-80.8, -1.4, -80.6, -1.2], center: { lat: -1.3, lng: -80.7 } }),
    );
    expect(readTownArea(dir).serviceArea).toEqual({ west: -80.8, south: -1.4, east: -80.6, north: -1.2 });
  });

  it('keeps the default box inside the 0.09° × 0.08° of the town', () => {
    const { serviceArea } = defaultTownArea();
    // Twice the half sizes, 2 × 0.045 and 2 × 0.04, compared loosely because the subtraction
    // leaves rounding residue.
    expect(serviceArea.east - serviceArea.west).toBeCloseTo(0.09, 9);
    expect(serviceArea.north - serviceArea.south).toBeCloseTo(0.08, 9);
  });
});
