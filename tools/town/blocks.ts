import type { TownConfig } from './config';
import type { Xy } from './projection';
import { randomBetween, type Random } from './random';
import type { StreetNetwork } from './streets';

export interface Building {
  readonly ring: Xy[];
}

export interface Address {
  readonly at: Xy;
  readonly number: string;
  readonly street: number;
  /** Which block face it fronts, `i,j:face`; every face with a street gets at least one. */
  readonly face: string;
  readonly zone: string;
}

/** A block: a grid cell (or half of one, beside a pasaje) with the street of each face, if any. */
export interface Block {
  readonly cell: string;
  readonly u0: number;
  readonly u1: number;
  readonly v0: number;
  readonly v1: number;
  /** Streets of the south, north, west and east faces. */
  readonly faces: readonly [number | undefined, number | undefined, number | undefined, number | undefined];
  readonly zone: string;
}

/** Half the paved width plus the sidewalk, by road kind, in meters (Ecuadorian municipal street sections). */
export const SETBACK_METERS = Object.freeze({ major_road: 11, minor_road: 7, other: 4.5, none: 3 } as const);

/** Lot frontage, building depth, share of lots built and front yard, in meters, for the centre and the barrios. */
export const LOTS = Object.freeze({
  centro: { frontage: [7, 11], depth: [16, 24], built: 0.97, yard: [0, 0.5] },
  barrio: { frontage: [8, 14], depth: [9, 15], built: 0.82, yard: [0.5, 3] },
} as const);

export function listBlocks(net: StreetNetwork, config: TownConfig, reserved: ReadonlySet<string>): Block[] {
  const { iMin, iMax, jMin, jMax } = config.gridExtent;
  const { grid } = net;
  const blocks: Block[] = [];
  const s = (k: string): number | undefined => net.edgeStreet.get(k);
  for (let i = iMin; i < iMax; i++) {
    for (let j = jMin; j < jMax; j++) {
      const cell = `${i},${j}`;
      if (!(grid.hasNode(i, j) && grid.hasNode(i + 1, j) && grid.hasNode(i, j + 1) && grid.hasNode(i + 1, j + 1)))
        continue;
      const faces = [s(`h:${j}:${i}`), s(`h:${j + 1}:${i}`), s(`v:${i}:${j}`), s(`v:${i + 1}:${j}`)] as const;
      if (faces.every((f) => f === undefined) || reserved.has(cell)) continue;
      const zone = grid.inCentre(i + 0.5, j + 0.5) ? 'centro' : net.barrioOf(i + 0.5, j + 0.5);
      if (net.pasajeCells.has(cell)) {
        const mid = s(`v:${i + 0.5}:${j}`);
        blocks.push({ cell, u0: i, u1: i + 0.5, v0: j, v1: j + 1, faces: [faces[0], faces[1], faces[2], mid], zone });
        blocks.push({
          cell,
          u0: i + 0.5,
          u1: i + 1,
          v0: j,
          v1: j + 1,
          faces: [faces[0], faces[1], mid, faces[3]],
          zone,
        });
      } else blocks.push({ cell, u0: i, u1: i + 1, v0: j, v1: j + 1, faces, zone });
    }
  }
  return blocks;
}

/** The block's buildable area in grid units, after each face's street and sidewalk. */
export function blockInterior(net: StreetNetwork, config: TownConfig, b: Block): [number, number, number, number] {
  const inset = (street: number | undefined): number => {
    const kind = street === undefined ? undefined : net.streets[street]?.kind;
    const setback = kind === 'major_road' || kind === 'minor_road' || kind === 'other' ? kind : 'none';
    return SETBACK_METERS[setback] / config.blockSpacingMeters;
  };
  return [b.u0 + inset(b.faces[2]), b.u1 - inset(b.faces[3]), b.v0 + inset(b.faces[0]), b.v1 - inset(b.faces[1])];
}

/** Lots along every face that has a street: footprints and house numbers. */
export function buildLots(
  net: StreetNetwork,
  config: TownConfig,
  blocks: readonly Block[],
  random: Random,
): { buildings: Building[]; addresses: Address[] } {
  const buildings: Building[] = [];
  const addresses: Address[] = [];
  const m = config.blockSpacingMeters;
  const place = net.grid.place;
  for (const b of blocks) {
    const rule = b.zone === 'centro' ? LOTS.centro : LOTS.barrio;
    const [ua, ub, va, vb] = blockInterior(net, config, b);
    const depthOf = (span: number): number =>
      Math.min(randomBetween(random, rule.depth[0], rule.depth[1]) / m, span * 0.45);
    const dSouth = b.faces[0] === undefined ? 0 : depthOf(vb - va);
    const dNorth = b.faces[1] === undefined ? 0 : depthOf(vb - va);
    // Faces: along u at v = va (south, facing down) and v = vb (north); along v at u = ua (west) and u = ub (east).
    const faces = [
      { f: 0, from: ua, to: ub, along: 'u', at: va, inward: 1 },
      { f: 1, from: ua, to: ub, along: 'u', at: vb, inward: -1 },
      { f: 2, from: va + dSouth, to: vb - dNorth, along: 'v', at: ua, inward: 1 },
      { f: 3, from: va + dSouth, to: vb - dNorth, along: 'v', at: ub, inward: -1 },
    ] as const;
    for (const face of faces) {
      const street = b.faces[face.f];
      if (street === undefined || face.to - face.from < 6 / m) continue;
      const depth = face.f < 2 ? (face.f === 0 ? dSouth : dNorth) : depthOf(ub - ua);
      const faceKey = `${b.cell}:${b.u0}:${face.f}`;
      const start = net.streetStart.get(street) ?? 0;
      // Even numbers on the left of the street's direction (north or east), odd on the right.
      const even = face.along === 'u' ? face.f === 0 : face.f === 3;
      let pos = face.from;
      let placed = 0;
      while (pos < face.to - 4 / m) {
        const width = Math.min(randomBetween(random, rule.frontage[0], rule.frontage[1]) / m, face.to - pos);
        const built = random() < rule.built || (placed === 0 && pos + width >= face.to - 4 / m);
        const yard = randomBetween(random, rule.yard[0], rule.yard[1]) / m;
        if (built && width > 4 / m) {
          const f0 = face.at + face.inward * yard;
          const f1 = face.at + face.inward * (yard + depth);
          const ring: Xy[] =
            face.along === 'u'
              ? [place(pos, f0), place(pos + width, f0), place(pos + width, f1), place(pos, f1)]
              : [place(f0, pos), place(f0, pos + width), place(f1, pos + width), place(f1, pos)];
          if (face.inward < 0) ring.reverse();
          buildings.push({ ring: [...ring, ring[0] as Xy] });
          const mid = pos + width / 2;
          const front = face.at + face.inward * (yard + 2 / m);
          const meters = Math.max(1, Math.round((mid - start) * m));
          const number = meters % 2 === (even ? 0 : 1) ? meters : meters + 1;
          addresses.push({
            at: face.along === 'u' ? place(mid, front) : place(front, mid),
            number: String(number),
            street,
            face: faceKey,
            zone: b.zone,
          });
          placed++;
        }
        pos += width;
      }
    }
  }
  return { buildings, addresses };
}
