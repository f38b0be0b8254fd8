// A stand-in for the renderer's map as the incident maps use it: sources, layers and the camera.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { vi } from 'vitest';
import type { IncidentView } from './incident-views';

export function fakeIncidentMap() {
  const sources = new Map<string, { data: unknown; setData: (data: unknown) => void }>();
  const fake = {
    sources,
    /** False while tiles come after the style document; the layers can be added all the same. */
    tilesLoaded: true,
    on: vi.fn(),
    off: vi.fn(),
    isStyleLoaded: () => fake.tilesLoaded,
    getStyle: () => ({ version: 8, sources: {}, layers: [] }),
    addSource: (id: string, added: { data: unknown }) => {
      const source = {
        data: added.data,
        setData: (data: unknown) => {
          source.data = data;
        },
      };
      sources.set(id, source);
    },
    addLayer: vi.fn(),
    getSource: (id: string) => sources.get(id),
    easeTo: vi.fn(),
    fitBounds: vi.fn(),
    getZoom: () => 15,
    getContainer: () => ({ clientHeight: 400 }),
    resize: vi.fn(),
    remove: vi.fn(),
  };
  // The incident maps use only the members above.
  return { fake, map: fake as unknown as MapLibreMap };
}

export const incidentViewOf = (id: string, fields: Partial<IncidentView> = {}): IncidentView => ({
  id,
  title: `🚨 UNIDAD ${id} · Ana Mora`,
  drill: false,
  location: { lat: -1.31, lng: -80.69 },
  trail: [],
  going: [],
  streetLine: 'cerca de Calle Sucre',
  ...fields,
});
