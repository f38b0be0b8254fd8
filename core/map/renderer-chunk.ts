// The vector map renderer and the archive reader, loaded apart from the page's own modules.
import 'maplibre-gl/dist/maplibre-gl.css';
import { addProtocol, AttributionControl, Map, Marker, prewarm, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { FileSource, PMTiles, Protocol } from 'pmtiles';

export const ARCHIVE_SCHEME = 'pmtiles';

// A bundled build must name the worker file itself, or the worker request fails.
setWorkerUrl(workerUrl);
// Fetch the worker now, in parallel with the map files, rather than when the map is built.
prewarm();

const protocol = new Protocol();
addProtocol(ARCHIVE_SCHEME, protocol.tile);

/** Registers an archive held in memory; answers the key its source URL must name. */
function registerArchive(bytes: ArrayBuffer, fileName: string): string {
  const archive = new PMTiles(new FileSource(new File([bytes], fileName)));
  protocol.add(archive);
  return archive.source.getKey();
}

export const renderer = { Map, Marker, AttributionControl, registerArchive };
export type Renderer = typeof renderer;
