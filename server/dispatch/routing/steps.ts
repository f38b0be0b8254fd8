// The route's line and its manoeuvres, from the legs the search found: depart, a turn or continue where the
// direction or the street changes, arrive. `index` is the manoeuvre's coordinate in the line.
import type { RouteModifier, RouteStep } from '../../../core/contract/route';
import type { Leg } from './astar';
import { bearingChange, planeBearing } from '../../../core/geo';
import { BEARING_LOOK_METERS, pointAlong, type RoadGraph } from './road-graph';

/** Limits of the change of direction, in degrees, between straight on, slight, plain, sharp and U-turn. */
export const TURN_DEGREES = Object.freeze({ straight: 20, slight: 45, plain: 135, sharp: 170 });
/** Legs shorter than this (a point exactly on a corner) add nothing to the line, in meters. */
const EMPTY_LEG_METERS = 0.05;

/** The modifier for a signed change of direction (positive turns right), or nothing when it is straight on. */
export function modifierFor(change: number): RouteModifier | undefined {
  const a = Math.abs(change);
  const side = change > 0 ? 'right' : 'left';
  if (a < TURN_DEGREES.straight) return undefined;
  if (a < TURN_DEGREES.slight) return `slight-${side}`;
  if (a <= TURN_DEGREES.plain) return side;
  if (a <= TURN_DEGREES.sharp) return `sharp-${side}`;
  return 'uturn';
}

export interface RouteLine {
  /** x, y pairs in the plane. */
  readonly points: [number, number][];
  readonly steps: RouteStep[];
  readonly meters: number;
}

export function buildRouteLine(graph: RoadGraph, allLegs: readonly Leg[]): RouteLine {
  const kept = allLegs.filter((l) => Math.abs(l.to - l.from) >= EMPTY_LEG_METERS);
  // Start and end at the same spot: a line of one point twice, so that it is still a line.
  const legs = kept.length > 0 ? kept : allLegs.slice(0, 1);
  const points: [number, number][] = [];
  const steps: RouteStep[] = [];
  let meters = 0;
  let previous: Leg | undefined;
  let street = '';
  for (const leg of legs) {
    const edge = graph.edges[leg.edge];
    if (!edge) continue;
    const forward = leg.to >= leg.from;
    const name = edge.street.name;
    const first = pointAlong(edge, leg.from);
    if (points.length === 0) {
      points.push(first);
      steps.push({ type: 'depart', street: name, index: 0 });
    } else if (previous) {
      const prevEdge = graph.edges[previous.edge];
      const back = prevEdge
        ? pointAlong(prevEdge, previous.to + (previous.to >= previous.from ? -1 : 1) * BEARING_LOOK_METERS)
        : first;
      const ahead = pointAlong(edge, leg.from + (forward ? 1 : -1) * BEARING_LOOK_METERS);
      const change = bearingChange(
        planeBearing(back[0], back[1], first[0], first[1]),
        planeBearing(first[0], first[1], ahead[0], ahead[1]),
      );
      const modifier = modifierFor(change);
      const index = points.length - 1;
      if (modifier) steps.push({ type: 'turn', modifier, street: name, index });
      else if (name !== street) steps.push({ type: 'continue', street: name, index });
    }
    // Inner points of the edge between the two offsets, in the direction of travel.
    const inner: [number, number][] = [];
    for (let i = 1; i < edge.along.length - 1; i++) {
      const a = edge.along[i] as number;
      if (a > Math.min(leg.from, leg.to) && a < Math.max(leg.from, leg.to))
        inner.push([edge.xy[2 * i] as number, edge.xy[2 * i + 1] as number]);
    }
    if (!forward) inner.reverse();
    points.push(...inner, pointAlong(edge, leg.to));
    meters += Math.abs(leg.to - leg.from);
    previous = leg;
    street = name;
  }
  if (points.length === 1) points.push([...(points[0] as [number, number])]);
  steps.push({ type: 'arrive', street, index: Math.max(0, points.length - 1) });
  return { points, steps, meters };
}
