// Open incidents as the maps draw them: where the victim is, the last points, the companions going,
// and the street line the dispatcher reads out. One shape for the console's map and the live map.
import type { PanicDetail, PanicIncident } from '../../../core/contract/panic';
import { validPoint } from '../../../core/geo/point';
import { incidentTitle, unitOf } from './console-rules';

interface Place {
  readonly lat: number;
  readonly lng: number;
}

export interface IncidentView {
  readonly id: string;
  readonly title: string;
  readonly drill: boolean;
  readonly location: Place | null;
  /** Oldest first, ending where the victim is now. */
  readonly trail: readonly Place[];
  readonly going: readonly (Place & { readonly unit: string })[];
  readonly streetLine: string;
}

export const STREET_LINE_TEXTS = Object.freeze({
  NO_LOCATION: 'Sin ubicación',
  LOOKING: 'Buscando las calles cercanas…',
});

/** What the card and the maps say about where the victim is. */
export function streetLine(incident: Pick<PanicIncident, 'location'>, detail: PanicDetail | undefined): string {
  if (!validPoint(incident.location)) return STREET_LINE_TEXTS.NO_LOCATION;
  return typeof detail?.nearStreets === 'string' && detail.nearStreets !== ''
    ? detail.nearStreets
    : STREET_LINE_TEXTS.LOOKING;
}

const samePlace = (a: Place | undefined, b: Place): boolean => a !== undefined && a.lat === b.lat && a.lng === b.lng;

export function incidentView(incident: PanicIncident, detail: PanicDetail | undefined): IncidentView {
  const location = validPoint(incident.location) ? { lat: incident.location.lat, lng: incident.location.lng } : null;
  const trail = (detail?.trail ?? []).filter((point) => validPoint(point)).map(({ lat, lng }) => ({ lat, lng }));
  // The incident moves with every event, the trail with the next detail: it always ends at the victim.
  if (location && !samePlace(trail.at(-1), location)) trail.push(location);
  const going = (detail?.recipients ?? []).flatMap((recipient) =>
    recipient.answer === 'GOING' && recipient.location && validPoint(recipient.location)
      ? [{ unit: unitOf(recipient.unitNumber), lat: recipient.location.lat, lng: recipient.location.lng }]
      : [],
  );
  return {
    id: incident.id,
    title: incidentTitle(incident),
    drill: incident.drill,
    location,
    trail,
    going,
    streetLine: streetLine(incident, detail),
  };
}

export function incidentViews(
  incidents: readonly PanicIncident[],
  details: ReadonlyMap<string, PanicDetail>,
): IncidentView[] {
  return incidents.map((incident) => incidentView(incident, details.get(incident.id)));
}
