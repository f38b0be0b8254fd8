// Decides what guidance says and when: an opening when a route begins, a notice at a distance
// before each manoeuvre and one right at it, each at most once per route.
import type { RouteRecord } from '../../../core/contract/route';
import { destinationWords, lowerFirst, maneuverText, type Guide, type GuidanceKind } from './guidance';
import { spokenDistance } from '../voice/spoken-distance';

export const ANNOUNCER = Object.freeze({
  /** Below this the opening skips the follow-up: the near notice comes at once. */
  FOLLOW_UP_ABOVE_METERS: 60,
  /** An opening this close already counts as the far notice. */
  OPENING_COVERS_FAR_METERS: 260,
  FAR_MAX_METERS: 240,
  FAR_MIN_METERS: 90,
  NEAR_METERS: 45,
  NEAR_ARRIVAL_METERS: 35,
});

export const RECALCULATED_TEXT = 'Ruta recalculada.';

export interface AnnouncerOptions {
  readonly destination?: () => GuidanceKind;
}

export interface AnnounceOptions {
  /** The mototaxi left the route and the server gave a new one. */
  readonly recalculated?: boolean;
  /** A new route for the same way (a refresh): no opening, the notices go on. */
  readonly continued?: boolean;
}

export interface Announcer {
  readonly update: (
    route: RouteRecord | null | undefined,
    guide: Guide | null | undefined,
    options?: AnnounceOptions,
  ) => void;
  readonly reset: () => void;
}

export function createAnnouncer(say: (text: string) => unknown, options: AnnouncerOptions = {}): Announcer {
  const destination = options.destination ?? ((): GuidanceKind => 'pickup');
  let announced: RouteRecord | null = null;
  const made = new Set<string>();

  function approach(guide: Guide, kind: GuidanceKind, words: string): string {
    const distance = spokenDistance(guide.distance);
    if (guide.step.type === 'arrive') return `En ${distance} llegas ${words}.`;
    return `En ${distance}, ${lowerFirst(maneuverText(guide.step, kind))}.`;
  }

  function update(
    route: RouteRecord | null | undefined,
    guide: Guide | null | undefined,
    { recalculated = false, continued = false }: AnnounceOptions = {},
  ): void {
    if (!route || !guide) return;
    const kind = destination();
    const words = destinationWords(kind);
    const arrival = guide.step.type === 'arrive';
    const far = `${guide.stepIndex}:far`;
    const near = `${guide.stepIndex}:near`;
    const nearLimit = arrival ? ANNOUNCER.NEAR_ARRIVAL_METERS : ANNOUNCER.NEAR_METERS;
    if (route !== announced && continued && !recalculated) {
      // The driver already heard this step's notices on the route this one replaces.
      announced = route;
      made.clear();
      if (guide.distance <= ANNOUNCER.FAR_MAX_METERS) made.add(far);
      if (guide.distance <= nearLimit) made.add(near);
      return;
    }
    if (route !== announced) {
      announced = route;
      made.clear();
      const opening = recalculated ? RECALCULATED_TEXT : `${maneuverText(route.steps[0], kind)}.`;
      const followUp = arrival
        ? `En ${spokenDistance(guide.distance)} llegas ${words}.`
        : `Luego, en ${spokenDistance(guide.distance)}, ${lowerFirst(maneuverText(guide.step, kind))}.`;
      say(guide.distance > ANNOUNCER.FOLLOW_UP_ABOVE_METERS ? `${opening} ${followUp}` : opening);
      if (guide.distance <= ANNOUNCER.OPENING_COVERS_FAR_METERS) made.add(far);
      return;
    }
    const d = guide.distance;
    if (d <= nearLimit) {
      if (made.has(near)) return;
      made.add(near);
      made.add(far);
      say(arrival ? `Estás llegando ${words}.` : `${maneuverText(guide.step, kind)}.`);
      return;
    }
    if (d > ANNOUNCER.FAR_MIN_METERS && d <= ANNOUNCER.FAR_MAX_METERS && !made.has(far)) {
      made.add(far);
      say(approach(guide, kind, words));
    }
  }

  return {
    update,
    reset: () => {
      announced = null;
      made.clear();
    },
  };
}
