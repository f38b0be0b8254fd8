// The console bound to this page: the panel's calls, the screen's siren, storage and timers.
import { serverNow } from '../../../core/clock';
import {
  audioState,
  confirmAudio,
  onAudioStateChange,
  startPanicAlarm,
  stopPanicAlarm,
  unlockAudio,
} from '../../../core/sound';
import { toast } from '../../../core/ui/toast';
import { PANIC_AREA_ID, PANIC_BANNER_ID } from '../views/hosted-areas';
import type { AdminPanicDeps } from './console-types';
import { createConsoleMap } from './console-map';
import { createPanicApi } from './panic-api';
import type { ServiceConfig } from '../../../core/contract/records';
import type { ChoiceStore } from './sound-choice';

/**
 * Merely reading localStorage can throw when the browser blocks storage; the sound choice then
 * gets null as its store.
 */
function pageStore(): ChoiceStore | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

export interface BrowserPanicOptions {
  readonly onShowIncidents?: () => void;
  /** The service configuration the console's map is made with. */
  readonly config?: () => ServiceConfig | undefined;
  readonly onIncidentsChange?: AdminPanicDeps['onIncidentsChange'];
}

/**
 * The config option is taken out of the rest because it only serves to make the map. Without it
 * there is no map at all, and createAdminPanic then offers no way to show an incident on one.
 */
export function browserPanicDeps(options: BrowserPanicOptions = {}): AdminPanicDeps {
  const { config, ...rest } = options;
  return {
    ...(config ? { map: createConsoleMap({ config }) } : {}),
    api: createPanicApi(),
    sound: { unlockAudio, confirmAudio, startPanicAlarm, stopPanicAlarm, audioState, onAudioStateChange },
    // Looked up at each call, so an area drawn after these deps were made is still found.
    area: () => document.getElementById(PANIC_AREA_ID),
    bannerHost: () => document.getElementById(PANIC_BANNER_ID),
    ...rest,
    store: pageStore(),
    serverNow: () => serverNow(),
    isHidden: () => document.hidden,
    toast: (message, type) => toast(message, type),
    // The timers are wrapped because callers run them as deps.setTimeout(…): a browser's own
    // function throws when called with a foreign object as this.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
  };
}
