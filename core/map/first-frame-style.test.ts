/*
 * Checks how a style is split into a first frame and the labels shown later, on small hand-built
 * styles and on the town's own style file. The small styles draw from one source, so a label moved
 * to the copied source stands out from the layers left on the original. Each result is read back
 * by layer order, by hidden layers and by source name. The town's file is checked for what must be
 * drawn at once and what must wait.
 */
import { describe, expect, it } from 'vitest';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import townStyleText from '../../map/estilo.json?raw';
import { FIRST_FRAME, firstFrameStyle } from './first-frame-style';

type Kind = 'background' | 'fill' | 'line' | 'symbol';
/**
 * A background layer takes no source, which is why the checks on sources and visibility pass over
 * it.
 */
const layer = (id: string, type: Kind, layout?: Record<string, unknown>): LayerSpecification =>
  (type === 'background' ? { id, type } : { id, type, source: 'mapa', 'source-layer': id, layout });
const SOURCE = { type: 'vector', url: 'pmtiles://mapa.pmtiles' } as const;
const styleOf = (layers: LayerSpecification[]): StyleSpecification => ({ version: 8, sources: { mapa: SOURCE }, layers });
/**
 * Gives undefined for an absent layer as well as for one without a source.
 */
const sourceOf = (style: StyleSpecification, id: string): string | undefined => {
  const found = style.layers.find((l) => l.id === id);
  return found && 'source' in found ? found.source : undefined;
};
const LABEL_SOURCE = `mapa${FIRST_FRAME.LABEL_SOURCE_SUFFIX}`;
/**
 * Lists every hidden layer, whether firstFrameStyle hid it or the style came that way.
 */
const hidden = (style: StyleSpecification): string[] =>
  style.layers.filter((l) => l.type !== 'background' && l.layout?.visibility === 'none').map((l) => l.id);

describe('firstFrameStyle', () => {
  it.each([
    [
      'labels on top',
      [layer('earth', 'fill'), layer('roads', 'line'), layer('street_names', 'symbol', { 'text-size': 12 }), layer('pois', 'symbol')],
      ['street_names', 'pois'],
    ],
    [
      'a line drawn over a label',
      [layer('earth', 'fill'), layer('names', 'symbol'), layer('bridges', 'line'), layer('pois', 'symbol')],
      ['names', 'pois'],
    ],
    ['a label the style itself hides', [layer('roads', 'line'), layer('names', 'symbol', { visibility: 'none' })], []],
    ['no labels', [layer('earth', 'fill'), layer('roads', 'line')], []],
  ])('with %s, hides the labels it shows later and keeps every layer in its place', (_name, layers, later) => {
    const staged = firstFrameStyle(styleOf(layers));
    expect(staged.later).toEqual(later);
    expect(staged.style.layers.map((l) => l.id)).toEqual(layers.map((l) => l.id));
    // Labels hidden from the start stay hidden but never enter `later`. In the fourth case `later`
    // is empty while the hidden list is still ['names'], so the expected list joins both groups,
    // in layer order.
    const alreadyHidden = hidden(styleOf(layers));
    expect(hidden(staged.style)).toEqual(layers.map((l) => l.id).filter((id) => later.includes(id) || alreadyHidden.includes(id)));
    // The labels read their own copy of the source; the rest keeps the original.
    for (const l of layers) {
      if (l.type === 'background') continue;
      expect(sourceOf(staged.style, l.id)).toBe(later.includes(l.id) ? LABEL_SOURCE : 'mapa');
    }
    // Copies come after the original sources, and labels sharing a source share one copy: two
    // labels on 'mapa' still give two sources in all. With nothing to show later, no copy is made.
    expect(Object.keys(staged.style.sources)).toEqual(later.length > 0 ? ['mapa', LABEL_SOURCE] : ['mapa']);
    if (later.length > 0) expect(staged.style.sources[LABEL_SOURCE]).toEqual(SOURCE);
  });

  it('keeps the rest of a hidden label layout and leaves the given style whole', () => {
    const style = styleOf([layer('names', 'symbol', { 'text-size': 12 })]);
    const staged = firstFrameStyle(style);
    expect(staged.style.layers[0]).toMatchObject({ layout: { 'text-size': 12, visibility: 'none' } });
    expect(style.layers[0]).toMatchObject({ layout: { 'text-size': 12 } });
    // toMatchObject ignores extra keys, so the line above would pass even if `visibility` had been
    // added to the input. This check is the one that catches it.
    expect(hidden(style)).toEqual([]);
    expect(sourceOf(style, 'names')).toBe('mapa');
    expect(Object.keys(style.sources)).toEqual(['mapa']);
  });

  it("draws the town's streets first and every label after", () => {
    const town = JSON.parse(townStyleText) as StyleSpecification;
    const staged = firstFrameStyle(town);
    const shownFirst = staged.style.layers.filter((l) => l.type === 'background' || l.layout?.visibility !== 'none');
    expect(shownFirst.some((l) => l.type === 'symbol')).toBe(false);
    // Holds while the town's file hides no label of its own: such a label would be missing from
    // `later` but present in this list.
    expect(staged.later).toEqual(town.layers.filter((l) => l.type === 'symbol').map((l) => l.id));
    // The street under the pin is read from the drawn road lines: they must be in the first frame.
    expect(shownFirst.filter((l) => l.type === 'line' && l['source-layer'] === 'roads').length).toBeGreaterThan(10);
  });
});
