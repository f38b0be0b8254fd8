// The road router of a map folder, loaded once per process: the routes, the rides' matching and the naming of
// points share it. A missing or broken network file gives a router that answers "no route" rather than a crash.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readTownArea } from '../../config/town-area';
import type { RoadNetwork } from '../../../core/geo/road-network';
import { parseRoadNetwork } from './parse-network';
import { createRoadRouter, type RoadRouter } from './road-router';

export const NETWORK_FILE = 'red.json';

const EMPTY: RoadNetwork = Object.freeze({ nodes: [], streets: [], edges: [], places: [], river: [] });
export interface LoadedRouter {
  readonly router: RoadRouter;
  /** False when the network file could not be read: the router then finds no route. */
  readonly loaded: boolean;
}

const routers = new Map<string, LoadedRouter>();

/** The router for a map folder (cached). */
export function loadRoadRouter(mapDir: string): LoadedRouter {
  const known = routers.get(mapDir);
  if (known) return known;
  let network = EMPTY;
  let loaded = true;
  try {
    network = parseRoadNetwork(JSON.parse(readFileSync(join(mapDir, NETWORK_FILE), 'utf8')) as unknown);
  } catch {
    loaded = false;
  }
  const entry = { router: createRoadRouter(network, { area: readTownArea(mapDir).serviceArea }), loaded };
  routers.set(mapDir, entry);
  return entry;
}
