/*
 * Tests the landmark bounds on the real town network, not the small fixture. It draws pairs of
 * corners, searches each pair with and without landmarks, and compares times and bounds. A bound
 * above the true time could make the guided search miss the fastest route.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findPath } from './astar';
import { createLandmarks } from './landmarks';
import { createRoadGraph } from './road-graph';
import { parseRoadNetwork } from './parse-network';
import { snapToRoad, type Snap } from './snap';

const network = parseRoadNetwork(
  JSON.parse(readFileSync(join(resolve(import.meta.dirname, '../../../map'), 'red.json'), 'utf8')),
);
const graph = createRoadGraph(network);
const landmarks = createLandmarks(graph);

describe('createLandmarks', () => {
  it('never bounds a trip above what the search finds, and guided searches find the same times', () => {
    let seed = 11;
    // A fixed seed and a Lehmer generator give the same 80 pairs on every run, so a failure can be
    // repeated.
    const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const corner = (): Snap => {
      const [lng, lat] = network.nodes[Math.floor(random() * network.nodes.length)] as readonly [number, number];
      const snap = snapToRoad(graph, ...graph.plane.toXy(lng, lat), 50);
      if (!snap) throw new Error('a corner lies on its street');
      return snap;
    };
    for (let k = 0; k < 80; k++) {
      const [a, b] = [corner(), corner()];
      const plain = findPath(graph, a, b);
      const guided = findPath(graph, a, b, landmarks);
      // A pair without a route fails here, because nothing is close to NaN.
      expect(guided?.seconds).toBeCloseTo(plain?.seconds ?? NaN, 6);
      const from = graph.edges[a.edge]?.to ?? 0;
      const to = graph.edges[b.edge]?.from ?? 0;
      // Moving the offsets to the edges' ends turns the trip into one from node to node, which is
      // what lowerBound measures.
      const exact = findPath(graph, { ...a, offset: graph.edges[a.edge]?.length ?? 0 }, { ...b, offset: 0 });
      // No way at all (one-way streets) is an infinite time, which any bound keeps under.
      expect(landmarks.lowerBound(from, to)).toBeLessThanOrEqual((exact?.seconds ?? Infinity) + 1e-6);
    }
  });

  it('bounds a corner to itself by nothing', () => {
    expect(landmarks.lowerBound(5, 5)).toBe(0);
  });
});
