// The streets a dispatcher reads out to the police: the two nearest distinct street names around
// the victim, from the town's road network.
import type { StreetSample } from '../../core/geo';

export const NEAR_STREETS = Object.freeze({
  /** Farther than this from every street, a name would mislead. */
  REACH_METERS: 150,
  FAR_TEXT: 'lejos de las calles del mapa',
});

/** "cerca de A y B" for the two nearest streets in reach, "cerca de A" for one, else the far text. */
export function nearStreetsText(samples: readonly StreetSample[], reachMeters = NEAR_STREETS.REACH_METERS): string {
  const names: string[] = [];
  for (const { name } of samples
    .filter((sample) => Number.isFinite(sample.meters) && sample.meters <= reachMeters)
    .sort((a, b) => a.meters - b.meters)) {
    if (name && !names.includes(name)) names.push(name);
  }
  const [first, second] = names;
  if (!first) return NEAR_STREETS.FAR_TEXT;
  return second ? `cerca de ${first} y ${second}` : `cerca de ${first}`;
}
