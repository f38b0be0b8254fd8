// A point on one of the town's streets, for tests that name where someone is.
import type { RoadNetwork } from '../../../core/geo/road-network';

/** The middle vertex of the piece of street nearest the middle of town, and that street's name. */
export function pointOnStreet(network: RoadNetwork): { name: string; lat: number; lng: number } {
  const count = Math.max(1, network.nodes.length);
  const midLng = network.nodes.reduce((sum, [lng]) => sum + lng, 0) / count;
  const midLat = network.nodes.reduce((sum, [, lat]) => sum + lat, 0) / count;
  let best: { name: string; lat: number; lng: number; off: number } | undefined;
  for (const edge of network.edges) {
    const [lng, lat] = edge.coordinates[Math.floor(edge.coordinates.length / 2)] ?? [0, 0];
    const off = Math.hypot(lng - midLng, lat - midLat);
    if (!best || off < best.off) best = { name: network.streets[edge.street]?.name ?? '', lat, lng, off };
  }
  return { name: best?.name ?? '', lat: best?.lat ?? 0, lng: best?.lng ?? 0 };
}
