/*
 * Merges barrio cells that touch north to south into runs and lays one pasaje through the middle
 * of each. Besides adding the line, it records the street in the caller's edgeStreet and
 * streetStart maps.
 */
import type { Grid } from './grid';
import { PASAJES } from './names';
import { STREET_MIN_ZOOM, type Street } from './street-kinds';
import type { WayBuilder } from './way-builder';

/** Pasajes: chains of barrio cells cut north–south through their middle, named from the pool, then numbered. */
export function addPasajes(
  builder: WayBuilder,
  grid: Grid,
  cells: ReadonlySet<string>,
  addStreet: (s: Omit<Street, 'id'>) => number,
  edgeStreet: Map<string, number>,
  streetStart: Map<number, number>,
): void {
  const names = PASAJES.slice();
  const done = new Set<string>();
  let numbered = 0;
  // The scan below only climbs in j, so the southernmost cell of a run must come first. Sorted as
  // text, "2,10" would precede "2,9" and split the run.
  const sorted = [...cells].sort((a, b) => {
    const [ai, aj] = a.split(',').map(Number) as [number, number];
    const [bi, bj] = b.split(',').map(Number) as [number, number];
    return ai - bi || aj - bj;
  });
  for (const cell of sorted) {
    if (done.has(cell)) continue;
    const [i, j0] = cell.split(',').map(Number) as [number, number];
    let j1 = j0;
    while (cells.has(`${i},${j1 + 1}`)) j1++;
    for (let j = j0; j <= j1; j++) done.add(`${i},${j}`);
    const name = `Pasaje ${names.shift() ?? String(++numbered)}`;
    const street = addStreet({ name, kind: 'other', oneway: false, minZoom: STREET_MIN_ZOOM.pasaje, zone: 'pasaje' });
    streetStart.set(street, j0);
    for (let j = j0; j <= j1; j++) edgeStreet.set(`v:${i + 0.5}:${j}`, street);
    const stations = [];
    // One station more than there are cells: cells 2 to 4 need stations 2, 3, 4 and 5.
    for (let j = j0; j <= j1 + 1; j++) stations.push({ t: j, key: `m:${i},${j}` });
    builder.addLine({ street, stations, pointAt: (t) => grid.place(i + 0.5, t), overWater: () => false, step: 0.2 });
  }
}
