/*
 * Exercises the map loader, the glyph list and the style rewrite against a fake fetch, so nothing
 * leaves the test process. The fake answers by URL path and records each URL and its Range header
 * in call order, which lets the tests check parallel requests, the archive head and retries. The
 * style fixture is shared between tests, so the code under test must not change it. The last test
 * reads the real town style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import townStyle from '../../map/estilo.json?raw';
import { createMapFilesLoader, fetchMapFiles, firstGlyphUrls, MAP_UNAVAILABLE, pointStyleAt } from './map-files';

const STYLE = {
  version: 8,
  name: 'Tarvena',
  glyphs: '/map/fonts/{fontstack}/{range}.pbf',
  sources: { mapa: { type: 'vector', url: 'pmtiles://MAPA', attribution: '© OpenStreetMap' } },
  layers: [{ id: 'background', type: 'background' }],
};
const DESCRIPTION = { file: '/map/tarvena.pmtiles', bounds: [-80.74, -1.35, -80.65, -1.27], center: { lat: -1.31, lng: -80.7 } };

/**
 * Overrides are keyed by pathname and are functions, so a request can get a newly built Response;
 * a body can be read only once.
 */
function server(overrides: Record<string, () => Promise<Response>> = {}) {
  const seen: string[] = [];
  const ranges: (string | null)[] = [];
  const fetch = vi.fn((input: string, init?: RequestInit) => {
    const url = input;
    seen.push(url);
    // Headers.get answers null when no range was sent, so ranges keeps the same indexes as seen.
    ranges.push(new Headers(init?.headers).get('Range'));
    const path = new URL(url).pathname;
    const special = overrides[path];
    if (special) return special();
    if (path === '/map/estilo.json') return Promise.resolve(Response.json(STYLE));
    if (path === '/map/mapa.json') return Promise.resolve(Response.json(DESCRIPTION));
    if (path === '/map/tarvena.pmtiles') return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
    // An unknown path gets a 404, which the loader turns into its notice instead of leaving the
    // test hanging.
    return Promise.resolve(new Response('', { status: 404 }));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, seen, ranges };
}

describe('fetchMapFiles', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the style and the description at once, then the archive head, and rewrites the glyphs', async () => {
    const s = server();
    const files = await fetchMapFiles({ fetch: s.fetch, origin: 'https://zeltaro.ec', isApp: false });
    // The archive comes last because its path is only known from the description's file field.
    expect(s.seen).toEqual([
      'https://zeltaro.ec/map/estilo.json',
      'https://zeltaro.ec/map/mapa.json',
      'https://zeltaro.ec/map/tarvena.pmtiles',
    ]);
    // Range ends are inclusive: 16384 bytes run from 0 to 16383.
    expect(s.ranges).toEqual([null, null, 'bytes=0-16383']);
    expect(files.style.glyphs).toBe('https://zeltaro.ec/map/fonts/{fontstack}/{range}.pbf');
    expect(files.archive).toBeUndefined();
  });

  it('stops the archive head request when the server ignores the range', async () => {
    // A Response built without options has status 200, not 206, which is how the loader recognises
    // an ignored range.
    const whole = new Response(new Uint8Array(64));
    const cancel = vi.spyOn(whole.body!, 'cancel');
    const s = server({ '/map/tarvena.pmtiles': () => Promise.resolve(whole) });
    await fetchMapFiles({ fetch: s.fetch, origin: 'http://x', isApp: false });
    // The head request is not awaited by fetchMapFiles, so the cancel may come after it has
    // resolved; hence the polling.
    await vi.waitFor(() => expect(cancel).toHaveBeenCalled());
  });

  it('holds the whole archive in the app build', async () => {
    const s = server();
    const files = await fetchMapFiles({ fetch: s.fetch, origin: 'http://localhost:5000', isApp: true });
    expect(new Uint8Array(files.archive!)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The last case needs the app build: there the archive is awaited, while the web build swallows
  // a failed head request. The broken description is valid JSON whose file is a number, so it
  // passes parsing and fails validation.
  it.each([
    ['a missing style', { '/map/estilo.json': () => Promise.resolve(new Response('', { status: 404 })) }, false],
    ['a broken description', { '/map/mapa.json': () => Promise.resolve(new Response('{"file":3}')) }, false],
    ['no connection', { '/map/mapa.json': () => Promise.reject(new TypeError('offline')) }, false],
    ['a missing archive in the app', { '/map/tarvena.pmtiles': () => Promise.resolve(new Response('', { status: 500 })) }, true],
  ])('fails with the Spanish notice on %s', async (_name, overrides, isApp) => {
    const s = server(overrides);
    await expect(fetchMapFiles({ fetch: s.fetch, origin: 'http://x', isApp })).rejects.toThrow(MAP_UNAVAILABLE);
  });

  it('gives up after 12 s', async () => {
    // Fake timers go in before the call, because the loader starts its 12 s timer as soon as it
    // fetches.
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the rejection proves that the timer
    // reached the request.
    const fetch = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('abort')))),
    );
    const result = fetchMapFiles({ fetch: fetch, origin: 'http://x', isApp: false });
    // The expectation is attached before time advances; otherwise the promise would reject with no
    // handler in place.
    const check = expect(result).rejects.toThrow(MAP_UNAVAILABLE);
    await vi.advanceTimersByTimeAsync(12_000);
    await check;
  });
});

describe('createMapFilesLoader', () => {
  it('loads once and tries again after a failure', async () => {
    let fail = true;
    const s = server({
      '/map/estilo.json': () =>
        Promise.resolve(fail ? new Response('', { status: 503 }) : Response.json(STYLE)),
    });
    const load = createMapFilesLoader({ fetch: s.fetch, origin: 'http://x', isApp: false });
    await expect(load()).rejects.toThrow(MAP_UNAVAILABLE);
    fail = false;
    const first = await load();
    expect(await load()).toBe(first);
    // Three loads make two style requests: the failed one and the one whose result the third load
    // reuses.
    expect(s.seen.filter((u) => u.endsWith('estilo.json'))).toHaveLength(2);
  });
});

describe('pointStyleAt', () => {
  it('points the archive source at the URL on a private copy', () => {
    const style = STYLE as never;
    const pointed = pointStyleAt(style, 'pmtiles://https://zeltaro.ec/map/tarvena.pmtiles');
    expect(pointed.sources.mapa).toMatchObject({ url: 'pmtiles://https://zeltaro.ec/map/tarvena.pmtiles' });
    // The shared fixture must still hold the placeholder, or later tests would start from a
    // changed style.
    expect(STYLE.sources.mapa.url).toBe('pmtiles://MAPA');
    expect(pointed.layers).not.toBe(STYLE.layers);
  });
});

describe('firstGlyphUrls', () => {
  // Each layer covers one rule: 'minor' and 'both' have zoom limits, 'poi' repeats a stack,
  // 'river' has a source layer that is left out, 'expr' holds an expression instead of font names,
  // and 'line' has no labels.
  const style = {
    ...STYLE,
    glyphs: 'https://zeltaro.ec/map/fonts/{fontstack}/{range}.pbf',
    layers: [
      { id: 'minor', type: 'symbol', 'source-layer': 'roads', minzoom: 15, layout: { 'text-font': ['Noto Sans Regular'] } },
      { id: 'poi', type: 'symbol', 'source-layer': 'pois', layout: { 'text-font': ['Noto Sans Regular'] } },
      {
        id: 'both',
        type: 'symbol',
        'source-layer': 'places',
        maxzoom: 14,
        layout: { 'text-font': ['Noto Sans Medium', 'Noto Sans Italic'] },
      },
      { id: 'river', type: 'symbol', 'source-layer': 'water', layout: { 'text-font': ['Noto Sans Italic'] } },
      { id: 'expr', type: 'symbol', 'source-layer': 'roads', layout: { 'text-font': ['get', 'font'] } },
      { id: 'line', type: 'line', 'source-layer': 'roads' },
    ],
  } as never;
  const url = (stack: string): string => `https://zeltaro.ec/map/fonts/${stack}/0-255.pbf`;

  it.each([
    // Each stack once; a zoom range's upper end is not part of it; water names are never asked ahead.
    [16, [url('Noto Sans Regular')]],
    [13, [url('Noto Sans Regular'), url('Noto Sans Medium,Noto Sans Italic')]],
    [14, [url('Noto Sans Regular')]],
  ])('at zoom %d names the first range of the stacks that first screen labels use', (zoom, urls) => {
    expect(firstGlyphUrls(style, zoom)).toEqual(urls);
  });

  it('asks the town style for its street and place stacks only at the first zoom', () => {
    const town = JSON.parse(townStyle) as object;
    // With a template of only '{fontstack}', each returned string is the bare stack name, and
    // there is no range to fill in.
    const stacks = firstGlyphUrls({ ...town, glyphs: '{fontstack}' } as never, 16);
    expect(stacks.sort()).toEqual(['Noto Sans Medium', 'Noto Sans Regular']);
  });
});
