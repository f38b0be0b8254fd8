// Where passengers ask for rides, on the app's map without a ride: fetched every minute while
// wanted, drawn below the street names, and the nearest red zone said aloud now and then.
import type { KnownPlace } from '../../../core/contract/records';
import { nearestPlace } from '../../../core/geo/places';
import type { LatLng } from '../../../core/geo/plane';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { streetNameAt, type StreetMap } from '../../../core/map/street-at';
import { createZoneLayer, type ZoneMap, type ZoneProperties } from './zone-layer';
import type { DemandZone } from '../../../core/contract/demand-zone';
import { ZONE_RULES, zoneSentence, zoneToAnnounce } from './zone-texts';

/**
 * Sentences are tried only after a successful fetch, so the gap is in practice checked once per
 * fetch period. Both keys hold the text on or off.
 */
export const ZONES = Object.freeze({
  FETCH_EVERY_MS: 60_000,
  SENTENCE_GAP_MS: 3 * 60_000,
  SHOW_KEY: 'zelta-zonas',
  VOICE_KEY: 'zelta-zonas-voz',
});

type StoreLike = Pick<Storage, 'getItem' | 'setItem'>;
export type ZoneView = string;

/**
 * The state is passed as functions, not values, because it is read again at each repaint and
 * announcement. A null map skips drawing and street names, and a null position means no usable
 * fix.
 */
export interface DemandZonesDeps {
  readonly enabled: boolean;
  readonly map: () => (ZoneMap & StreetMap & Pick<MapLibreMap, 'getCanvas'>) | null;
  readonly view: () => ZoneView;
  readonly position: () => LatLng | null;
  readonly busy: () => boolean;
  readonly fetchZones: () => Promise<{ zones?: readonly DemandZone[] }>;
  readonly speak: (text: string) => unknown;
  readonly muted: () => boolean;
  readonly hidden: () => boolean;
  readonly store: () => StoreLike | null;
  readonly now: () => number;
  readonly legend: (shown: boolean) => void;
  readonly onTap: (zone: ZoneProperties) => void;
  readonly setInterval?: (fn: () => void, ms: number) => ReturnType<typeof setInterval>;
  readonly clearInterval?: (id: ReturnType<typeof setInterval>) => void;
}

/**
 * Only the exact text off switches a feature off. A missing key, a null store or a read that
 * throws leaves it on.
 */
function readSwitch(store: StoreLike | null, key: string): boolean {
  try {
    return store?.getItem(key) !== 'off';
  } catch {
    return true;
  }
}

function writeSwitch(store: StoreLike | null, key: string, on: boolean): void {
  try {
    store?.setItem(key, on ? 'on' : 'off');
  } catch {
    // The choice then lasts for this page only.
  }
}

export function createDemandZones(d: DemandZonesDeps) {
  let zones: readonly DemandZone[] = [];
  let places: readonly KnownPlace[] = [];
  // Time at which each zone id was last picked for a sentence, which zoneToAnnounce uses to pass
  // over recent ones.
  const memory = new Map<string, number>();
  // Zero means no gap applies: nothing said yet, or the voice was just turned back on.
  let lastSentenceAt = 0;
  let fetching = false;
  let started = false;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let show = readSwitch(d.store(), ZONES.SHOW_KEY);
  let voice = readSwitch(d.store(), ZONES.VOICE_KEY);
  const paintLayer = createZoneLayer(d.onTap);

  // Decides both fetching and drawing, so a view such as trip stops the requests and empties the
  // map together.
  const wanted = (): boolean => d.enabled && show && (d.view() === 'offline' || d.view() === 'online') && !d.hidden();

  // The fetched zones are kept while nothing is wanted; only what is drawn becomes empty.
  function repaint(): void {
    const map = d.map();
    const drawn = wanted() ? zones : [];
    d.legend(drawn.length > 0);
    paintLayer(map, drawn);
  }

  // A known place within the radius comes first, then the street under the centre, then an empty
  // string, which leaves the place out of the sentence.
  function placeWords(center: LatLng): string {
    const place = nearestPlace(center, places, ZONE_RULES.PLACE_RADIUS_METERS);
    if (place) return `cerca de ${place.name}`;
    const map = d.map();
    if (!map) return '';
    const at = map.project([center.lng, center.lat]);
    const canvas = map.getCanvas();
    // The street is looked up at a screen point, so a centre outside the visible canvas gets no
    // street name.
    if (at.x < 0 || at.y < 0 || at.x > canvas.clientWidth || at.y > canvas.clientHeight) return '';
    const street = streetNameAt(map, at.x, at.y);
    return street ? `por ${street}` : '';
  }

  function announce(): void {
    const now = d.now();
    if (!voice || d.muted() || d.view() !== 'online' || d.busy() || d.hidden()) return;
    // With a sentence at minute 10, a fetch at minute 12 stays silent and one at minute 13 may
    // speak.
    if (lastSentenceAt > 0 && now - lastSentenceAt < ZONES.SENTENCE_GAP_MS) return;
    const position = d.position();
    const zone = zoneToAnnounce(zones, position, memory, now);
    if (!zone) return;
    const sentence = zoneSentence(zone, position, placeWords(zone.center));
    // Remembered before the sentence is checked, so a zone that yields no sentence is set aside
    // without using up the gap and the next fetch can try another.
    memory.set(zone.id, now);
    if (!sentence) return;
    lastSentenceAt = now;
    d.speak(sentence);
  }

  // The timer, view changes, the page's return and the show switch all come through here. When
  // zones are not wanted, or a request is already running, it only repaints.
  async function fetchNow(): Promise<void> {
    if (!d.enabled) return;
    if (fetching || !wanted()) {
      repaint();
      return;
    }
    fetching = true;
    try {
      const answer = await d.fetchZones();
      zones = answer.zones ?? [];
      // Repaint and announce check the conditions again, because the view may have changed while
      // the request was running.
      repaint();
      announce();
    } catch {
      // Without signal the driver still sees the last zones.
    } finally {
      fetching = false;
    }
  }

  return {
    init(list: readonly KnownPlace[] = []): void {
      // The started flag stays set after dispose, so a controller can be started only once.
      if (!d.enabled || started) return;
      started = true;
      // Set before the first fetch so that its sentence can already name a place.
      places = list;
      void fetchNow();
      ticker = (d.setInterval ?? setInterval)(() => void fetchNow(), ZONES.FETCH_EVERY_MS);
    },
    /** Stops the minute's fetch; calling it again does nothing. */
    dispose(): void {
      if (ticker !== null) (d.clearInterval ?? clearInterval)(ticker);
      ticker = null;
    },
    onViewChange: (): void => void fetchNow(),
    onVisibility: (): void => {
      if (d.hidden()) repaint();
      else void fetchNow();
    },
    shown: (): boolean => show,
    voiceOn: (): boolean => voice,
    // Switching on fetches at once. Switching off takes the same call, which then finds nothing
    // wanted and clears the map.
    toggleShow(): boolean {
      show = !show;
      writeSwitch(d.store(), ZONES.SHOW_KEY, show);
      void fetchNow();
      return show;
    },
    toggleVoice(): boolean {
      voice = !voice;
      writeSwitch(d.store(), ZONES.VOICE_KEY, voice);
      if (voice) lastSentenceAt = 0;
      return voice;
    },
  };
}

export type DemandZones = ReturnType<typeof createDemandZones>;
