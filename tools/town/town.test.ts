/*
 * Generates the default town once and checks that it is rich enough: streets, bridges, one-way
 * streets, barrios, points of interest and house numbers. Most limits are minimums, so a changed
 * seed or configuration may alter the town as long as it stays above them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TOWN } from './config';
import { generateTown } from './town';

const town = generateTown(DEFAULT_TOWN);
const { streets, ways } = town.streets;

describe('generateTown', () => {
  it('names at least 120 streets, one name per street', () => {
    // The set counts distinct names; the length check proves that no street has a blank one.
    const named = streets.filter((s) => s.name.trim() !== '');
    expect(new Set(named.map((s) => s.name)).size).toBeGreaterThanOrEqual(120);
    expect(named).toHaveLength(streets.length);
  });

  it('crosses the river on at least two bridges', () => {
    // Counted by street, so several bridge ways of one street count once.
    const bridged = new Set(ways.filter((w) => w.bridge).map((w) => w.street));
    expect(bridged.size).toBeGreaterThanOrEqual(2);
    expect(town.layers.roads.filter((f) => f.properties.is_bridge === true).length).toBeGreaterThanOrEqual(2);
  });

  it('runs at least 15 one-way streets in the centre', () => {
    const oneway = streets.filter((s) => s.oneway);
    expect(oneway.length).toBeGreaterThanOrEqual(15);
    expect(oneway.every((s) => s.zone === 'centro')).toBe(true);
  });

  it('has at least 8 barrios among its places, and the town itself', () => {
    const kinds = town.layers.places.map((f) => f.properties.kind);
    // The extra one is the label of the centre, which has the same kind as the barrios.
    expect(kinds.filter((k) => k === 'neighbourhood').length).toBeGreaterThanOrEqual(8 + 1);
    expect(kinds).toContain('locality');
  });

  it('has at least 60 named points of interest of at least 15 kinds, each with a min_zoom', () => {
    const pois = town.layers.pois;
    expect(pois.length).toBeGreaterThanOrEqual(60);
    expect(new Set(pois.map((p) => p.properties.kind)).size).toBeGreaterThanOrEqual(15);
    expect(pois.every((p) => typeof p.properties.min_zoom === 'number' && typeof p.properties.name === 'string')).toBe(
      true,
    );
  });

  it('puts a house number on every block face that has a street', () => {
    const numbered = new Set(town.addresses.map((a) => a.face));
    const bare = [...town.blockFaces].filter((face) => !numbered.has(face));
    // Guards the next check, which would pass trivially on an empty set of faces.
    expect(town.blockFaces.size).toBeGreaterThan(1000);
    expect(bare).toEqual([]);
  });

  it('gives every road feature the properties the style reads', () => {
    for (const f of town.layers.roads) {
      expect(['highway', 'major_road', 'minor_road', 'other', 'path']).toContain(f.properties.kind);
      expect(f.properties['name:es']).toBe(f.properties.name);
      expect(typeof f.properties.min_zoom).toBe('number');
    }
  });
});
