// The demand zones on the app's driver map: the controller, its legend and the tap toast.
import { get } from '../../../core/api';
import { h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import type { DriverPageState } from '../state';
import type { Screen } from '../screen';
import { watchDriverView } from '../view-watch';
import { pageSpeech } from '../voice/page-speech';
import { createDemandZones, type DemandZones } from './demand-zones';
import { zoneToastText } from './zone-texts';

export const ZONE_TOAST_MS = 5_000;
const LEGEND = Object.freeze({ HIGH: 'Mucha demanda', MEDIUM: 'Media' });

/**
 * Browsers can throw on the mere access to localStorage when storage is blocked. Null then leaves
 * both switches on, and a change lasts for this page only.
 */
function browserStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Starts hidden and is shown by the controller once there are zones to draw. The level values
 * match those of the zones, so styles can tell the swatches apart.
 */
function buildLegend(): HTMLElement {
  const swatch = (level: string, text: string): HTMLElement =>
    h('span', { class: 'zones-key' }, h('i', { class: 'zones-swatch', data: { level } }), text);
  return h('p', { class: 'zones-legend', hidden: true }, swatch('alta', LEGEND.HIGH), swatch('media', LEGEND.MEDIUM));
}

/**
 * When disabled it still adds the hidden legend and returns a controller, so callers need no
 * special case, but nothing is registered and nothing is fetched.
 */
export function installDemandZones(
  s: DriverPageState,
  screen: Screen,
  options: { enabled: boolean; guiding: () => boolean },
): DemandZones {
  const legend = buildLegend();
  screen.floating.prepend(legend);
  const speech = pageSpeech();
  const zones = createDemandZones({
    enabled: options.enabled,
    map: () => s.map,
    view: () => s.view,
    // While the GPS is not working the last position is withheld, so sentences leave out distance
    // and direction.
    position: () => (s.gpsWorking ? s.pos : null),
    busy: () => s.offer !== null || options.guiding(),
    fetchZones: () => get('/api/driver/demand'),
    speak: (text) => speech.speak(text),
    muted: () => speech.voiceMutedNow(),
    hidden: () => document.hidden,
    store: browserStore,
    now: Date.now,
    legend: (shown) => {
      legend.hidden = !shown;
    },
    onTap: (zone) => toast(zoneToastText(zone), 'info', ZONE_TOAST_MS),
  });
  if (!options.enabled) return zones;
  // The unsubscribe function is dropped, so this watcher stays registered for the life of the
  // page.
  watchDriverView(() => zones.onViewChange());
  document.addEventListener('visibilitychange', () => zones.onVisibility());
  // The timer starts only after the places answer. A failed request gives an empty list, so zones
  // still start but without place names. A view change before that can already fetch.
  void get('/api/places')
    .then((answer) => answer.places)
    .catch(() => [])
    .then((places) => zones.init(places));
  return zones;
}
