import type { Xy } from './projection';

/** A piece of street between two nodes, drawn and driven from `from` to `to`. */
export interface Way {
  readonly from: number;
  readonly to: number;
  readonly points: Xy[];
  readonly street: number;
  readonly bridge: boolean;
}

export interface Station {
  /** Position along the road's parameter. */
  readonly t: number;
  /** Node key: the same key always gives the same node, which joins crossing roads. */
  readonly key: string;
}

export interface RoadLine {
  readonly street: number;
  readonly stations: readonly Station[];
  readonly pointAt: (t: number) => Xy;
  /** True where the road stands over water; a bridge becomes a way of its own with nodes at its ends. */
  readonly overWater: (p: Xy) => boolean;
  /** Sampling step of the parameter (for drawing curves). */
  readonly step: number;
}

export interface WayBuilder {
  readonly node: (key: string, p: Xy) => number;
  readonly hasKey: (key: string) => boolean;
  readonly addLine: (line: RoadLine) => void;
  readonly nodes: Xy[];
  readonly ways: Way[];
}

/** Bisection steps that find a bank to well under a metre. */
const BANK_SEARCH_STEPS = 16;

export function createWayBuilder(): WayBuilder {
  const ids = new Map<string, number>();
  const nodes: Xy[] = [];
  const ways: Way[] = [];
  let bridgeCount = 0;

  const node = (key: string, p: Xy): number => {
    const known = ids.get(key);
    if (known !== undefined) return known;
    ids.set(key, nodes.length);
    nodes.push(p);
    return nodes.length - 1;
  };

  const addLine = (line: RoadLine): void => {
    const stations = line.stations.slice().sort((a, b) => a.t - b.t);
    const first = stations[0];
    const last = stations[stations.length - 1];
    if (!first || !last || stations.length < 2) return;
    // Banks become stations too, so that each bridge is a way of its own.
    const cuts: { t: number; key: string | null }[] = stations.map((s) => ({ t: s.t, key: s.key }));
    const samples: number[] = [];
    for (let t = first.t; t < last.t; t += line.step) samples.push(t);
    samples.push(last.t);
    for (let k = 1; k < samples.length; k++) {
      const a = samples[k - 1] as number;
      const b = samples[k] as number;
      const wetA = line.overWater(line.pointAt(a));
      if (wetA === line.overWater(line.pointAt(b))) continue;
      let [lo, hi] = [a, b];
      for (let s = 0; s < BANK_SEARCH_STEPS; s++) {
        const mid = (lo + hi) / 2;
        if (line.overWater(line.pointAt(mid)) === wetA) lo = mid;
        else hi = mid;
      }
      cuts.push({ t: (lo + hi) / 2, key: null });
    }
    cuts.sort((a, b) => a.t - b.t);
    for (let k = 1; k < cuts.length; k++) {
      const a = cuts[k - 1] as { t: number; key: string | null };
      const b = cuts[k] as { t: number; key: string | null };
      if (b.t - a.t <= 1e-9) continue;
      const pa = line.pointAt(a.t);
      const pb = line.pointAt(b.t);
      a.key ??= `bank:${bridgeCount++}`;
      b.key ??= `bank:${bridgeCount++}`;
      const points: Xy[] = [pa];
      for (const t of samples) if (t > a.t + 1e-9 && t < b.t - 1e-9) points.push(line.pointAt(t));
      points.push(pb);
      const from = node(a.key, pa);
      const to = node(b.key, pb);
      ways.push({ from, to, points, street: line.street, bridge: line.overWater(line.pointAt((a.t + b.t) / 2)) });
    }
  };

  return { node, hasKey: (key) => ids.has(key), addLine, nodes, ways };
}
