// The page's one loader of the map files: pages start it with their first screen, before the
// map's own code has arrived.
import { IS_APP } from '../runtime';
import { createMapFilesLoader, type MapFiles } from './map-files';

export const pageOrigin = (): string => (typeof location === 'undefined' ? '' : location.origin);

export const loadMapFiles: () => Promise<MapFiles> = createMapFilesLoader({
  fetch: (input, init) => fetch(input, init),
  origin: pageOrigin(),
  isApp: IS_APP,
});
