// Naming a pickup after the streets around it: the nearest one, or a corner of two.

export interface StreetSample {
  readonly name: string | null | undefined;
  readonly meters: number;
}

export const STREET_NAME = Object.freeze({ MAX_METERS: 35, CORNER_METERS: 18 });

export interface StreetNameOptions {
  readonly maxMeters?: number;
  readonly cornerMeters?: number;
}

export function pickupStreetName(
  samples: readonly StreetSample[],
  options: StreetNameOptions = {},
): string | undefined {
  const maxMeters = options.maxMeters ?? STREET_NAME.MAX_METERS;
  const cornerMeters = options.cornerMeters ?? STREET_NAME.CORNER_METERS;
  // A Map keeps first-seen order, which breaks ties between equal distances.
  const nearest = new Map<string, number>();
  for (const { name, meters } of samples) {
    if (!name || !Number.isFinite(meters) || meters > maxMeters) continue;
    const known = nearest.get(name);
    if (known === undefined || meters < known) nearest.set(name, meters);
  }
  const ordered = [...nearest.entries()].sort((a, b) => a[1] - b[1]);
  const [first, second] = ordered;
  if (!first) return undefined;
  if (second && second[1] <= cornerMeters) return `${first[0]} y ${second[0]}`;
  return first[0];
}
