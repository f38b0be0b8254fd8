import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceConfig } from '../contract/records';
import { MAP_NOTICES } from './map-notice';

const files = vi.hoisted(() => ({ load: vi.fn() }));
const renderer = vi.hoisted(() => ({ load: vi.fn() }));

vi.mock('./map-files', async (original) => ({
  ...(await original<typeof import('./map-files')>()),
  createMapFilesLoader: () => files.load,
}));
vi.mock('./renderer', () => ({ loadRenderer: renderer.load, loadedRenderer: () => undefined }));

const { createMap } = await import('./create-map');

const DESCRIPTION = { file: '/map/tarvena.pmtiles', bounds: [-80.74, -1.35, -80.65, -1.27], center: { lat: -1.31, lng: -80.7 } };
const STYLE = {
  version: 8,
  sources: { mapa: { type: 'vector', url: 'pmtiles://MAPA' } },
  layers: [
    { id: 'roads_minor', type: 'line', source: 'mapa', 'source-layer': 'roads' },
    { id: 'roads_labels_minor', type: 'symbol', source: 'mapa', 'source-layer': 'roads' },
  ],
};
const CONFIG = { center: { lat: -1.2, lng: -80.6 } } as ServiceConfig;

function fakeRenderer(options: { refuse?: boolean } = {}) {
  const made: Record<string, unknown>[] = [];
  const controls: unknown[] = [];
  const handlers = new Map<string, ((event: { id: string }) => void)[]>();
  const listen = (event: string, fn: (event: { id: string }) => void): void => {
    handlers.set(event, [...(handlers.get(event) ?? []), fn]);
  };
  const fire = (event: string): void => {
    for (const fn of handlers.get(event)?.splice(0) ?? []) fn({ id: '' });
  };
  const rotation = { touch: vi.fn(), keys: vi.fn() };
  const shown: string[] = [];
  class FakeMap {
    touchZoomRotate = { disableRotation: rotation.touch };
    keyboard = { disableRotation: rotation.keys };
    constructor(opts: Record<string, unknown>) {
      if (options.refuse) throw new Error('Failed to initialize WebGL');
      made.push(opts);
    }
    addControl(_control: unknown, corner: unknown) {
      controls.push(corner);
    }
    on(event: string, fn: (event: { id: string }) => void) {
      listen(event, fn);
    }
    once(event: string, fn: () => void) {
      listen(event, fn);
    }
    off() {
      return this;
    }
    loaded() {
      return false;
    }
    areTilesLoaded() {
      return false;
    }
    getLayer() {
      return {};
    }
    setLayoutProperty(id: string) {
      shown.push(id);
    }
    hasImage() {
      return false;
    }
    setMissingStyleImageResolver() {
      return this;
    }
  }
  class AttributionControl {
    constructor(readonly options: unknown) {}
  }
  return {
    value: { Map: FakeMap, AttributionControl, Marker: Object, registerArchive: () => 'mapa.pmtiles' },
    made,
    controls,
    handlers,
    fire,
    rotation,
    shown,
  };
}

describe('createMap', () => {
  beforeEach(() => {
    files.load.mockReset();
    renderer.load.mockReset();
  });

  it('builds the map with the town camera rules and ends the busy mark on load', async () => {
    const fake = fakeRenderer();
    renderer.load.mockResolvedValue(fake.value);
    files.load.mockResolvedValue({ style: STYLE, description: DESCRIPTION });
    const element = document.createElement('div');
    const map = await createMap(element, CONFIG, { attribution: 'bottom-left' });
    expect(map).toBeDefined();
    expect(fake.made[0]).toMatchObject({
      container: element,
      center: [-80.7, -1.31],
      zoom: 16,
      minZoom: 9,
      maxZoom: 19,
      maxBounds: [
        [-80.74, -1.35],
        [-80.65, -1.27],
      ],
      dragRotate: false,
      touchPitch: false,
      pitchWithRotate: false,
      fadeDuration: 150,
      attributionControl: false,
    });
    expect((fake.made[0]!.style as { sources: { mapa: { url: string } } }).sources.mapa.url).toBe(
      `pmtiles://${location.origin}/map/tarvena.pmtiles`,
    );
    expect(fake.controls).toEqual(['bottom-left']);
    expect(fake.rotation.touch).toHaveBeenCalled();
    expect(fake.rotation.keys).toHaveBeenCalled();
    expect(element.getAttribute('aria-busy')).toBe('true');
    const credit = document.createElement('details');
    credit.className = 'maplibregl-ctrl-attrib maplibregl-compact maplibregl-compact-show';
    element.append(credit);
    fake.fire('load');
    expect(element.hasAttribute('aria-busy')).toBe(false);
    // The credit folds to its button once the map has loaded.
    expect(credit.classList.contains('maplibregl-compact-show')).toBe(false);
    expect(credit.classList.contains('maplibregl-compact')).toBe(true);
  });

  it('starts without the labels and adds them once the first frame has drawn', async () => {
    const fake = fakeRenderer();
    renderer.load.mockResolvedValue(fake.value);
    files.load.mockResolvedValue({ style: STYLE, description: DESCRIPTION });
    await createMap(document.createElement('div'), CONFIG);
    const started = fake.made[0]!.style as { layers: { id: string; layout?: { visibility?: string } }[] };
    expect(started.layers.map((l) => [l.id, l.layout?.visibility])).toEqual([
      ['roads_minor', undefined],
      ['roads_labels_minor', 'none'],
    ]);
    expect(fake.made[0]).toMatchObject({ validateStyle: false });
    fake.fire('load');
    await vi.waitFor(() => expect(fake.handlers.get('idle')).toHaveLength(1));
    expect(fake.shown).toEqual([]);
    fake.fire('idle');
    await vi.waitFor(() => expect(fake.shown).toEqual(['roads_labels_minor']));
  });

  it.each([
    ['the center option', { center: { lat: -1.3, lng: -80.69 } }, DESCRIPTION.center, [-80.69, -1.3]],
    ['the description', {}, DESCRIPTION.center, [-80.7, -1.31]],
    ['the configuration', {}, null, [-80.6, -1.2]],
  ])('starts at %s', async (_name, options, descriptionCenter, center) => {
    const fake = fakeRenderer();
    renderer.load.mockResolvedValue(fake.value);
    files.load.mockResolvedValue({ style: STYLE, description: { ...DESCRIPTION, center: descriptionCenter } });
    await createMap(document.createElement('div'), CONFIG, options);
    expect(fake.made[0]).toMatchObject({ center });
  });

  it.each([
    ['the map files are missing', () => Promise.reject(new Error('Mapa no disponible')), {}, MAP_NOTICES.UNAVAILABLE],
    ['the renderer refuses this phone', undefined, { refuse: true }, MAP_NOTICES.OLD_PHONE],
  ])('shows a notice when %s', async (_name, loadFiles, rendererOptions, notice) => {
    renderer.load.mockResolvedValue(fakeRenderer(rendererOptions).value);
    files.load.mockImplementation(loadFiles ?? (() => Promise.resolve({ style: STYLE, description: DESCRIPTION })));
    const element = document.createElement('div');
    expect(await createMap(element, CONFIG)).toBeUndefined();
    expect(element.textContent).toBe(notice);
    expect(element.getAttribute('role')).toBe('status');
  });

  it('tries the renderer again at the next creation', async () => {
    const fake = fakeRenderer();
    renderer.load.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(fake.value);
    files.load.mockResolvedValue({ style: STYLE, description: DESCRIPTION });
    expect(await createMap(document.createElement('div'), CONFIG)).toBeUndefined();
    expect(await createMap(document.createElement('div'), CONFIG)).toBeDefined();
    expect(renderer.load).toHaveBeenCalledTimes(2);
  });
});
