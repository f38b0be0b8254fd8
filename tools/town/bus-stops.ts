/*
 * Walks each avenue's ways in order, adding up their length, and places a stop at a suitable
 * corner once enough distance has built up. Each stop is added both to the map's pois layer and to
 * the list of known places.
 */
import { names, type KnownPlace, type TownLayers, type createFeatureMaker } from './features';
import { BUS_STOP_SPACING_METERS } from './poi-names';
import type { Xy } from './projection';
import type { StreetNetwork } from './streets';

/** Stops stand on the kerb, this far to the right of the avenue's centre line, in meters. */
const KERB_OFFSET_METERS = 9;

/** Bus stops along the avenues at the corner nearest every few hundred meters, named after that corner. */
export function addBusStops(
  net: StreetNetwork,
  make: ReturnType<typeof createFeatureMaker>,
  layers: TownLayers,
  places: KnownPlace[],
): void {
  // Maps each node to the streets that touch it, to find the cross street at a corner.
  const streetsAt = new Map<number, Set<number>>();
  for (const w of net.ways) {
    for (const n of [w.from, w.to]) {
      const set = streetsAt.get(n) ?? new Set<number>();
      set.add(w.street);
      streetsAt.set(n, set);
    }
  }
  const used = new Set<string>();
  const avenues = net.streets.filter((s) => s.kind === 'major_road' && s.zone === 'avenida');
  for (const avenue of avenues) {
    // Starting at half the spacing brings the first stop nearer to the avenue's beginning.
    let run = BUS_STOP_SPACING_METERS / 2;
    for (const w of net.ways) {
      if (w.street !== avenue.id) continue;
      const a = w.points[0] as Xy;
      const b = w.points[w.points.length - 1] as Xy;
      run += Math.hypot(b[0] - a[0], b[1] - a[1]);
      // Skipped corners, here and below, leave run as it is, so the next suitable one gets the
      // stop.
      if (run < BUS_STOP_SPACING_METERS || w.bridge) continue;
      const cross = [...(streetsAt.get(w.to) ?? [])]
        .map((id) => net.streets[id])
        .find((s) => s && s.id !== avenue.id && s.kind !== 'other');
      if (!cross) continue;
      const name = `Parada ${avenue.name} y ${cross.name}`;
      if (used.has(name)) continue;
      used.add(name);
      run = 0;
      // The fallback of 1 avoids dividing by zero when both ends coincide.
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
      // Turns the direction a quarter to the right: a way running along +y, (0, 1), moves the stop
      // 9 meters along +x.
      const at: Xy = [
        b[0] + ((b[1] - a[1]) / len) * KERB_OFFSET_METERS,
        b[1] - ((b[0] - a[0]) / len) * KERB_OFFSET_METERS,
      ];
      layers.pois.push(make.point(at, { kind: 'bus_stop', ...names(name), min_zoom: 16 }));
      places.push({ name, kind: 'bus_stop', at });
    }
  }
}
