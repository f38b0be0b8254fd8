// When to look for an app update and when to offer it: never over a ride, an offer or another
// window; a mandatory one blocks the app. In a browser nothing of this exists.
import type { ZeltaActualizadorPlugin } from '../bridge';
import { IS_APP, nativePlugin } from '../runtime';
import { toast, type ToastType } from '../ui/toast';
import {
  automaticDecision,
  checkDue,
  CLAVE_POSPUESTA,
  CLAVE_ULTIMA_REVISION,
  ESPERA_MOSTRAR_MS,
  INTERVALO_REVISION_MS,
  parseLastCheck,
  parsePostponement,
  parseUpdateRecord,
  postponementFor,
  updateDue,
  type UpdateRecord,
} from './decisions';
import { failureText, showOffer, type Offer, type ReturnEvents } from './offer';
import { UPDATER_TEXTS } from './texts';

/**
 * The part of localStorage the updater needs; getItem gives null for a missing key.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Everything the updater takes from its surroundings, so that tests can replace clock, timers,
 * store and plugin. The plugin and the store are functions and are asked for again at each use.
 * Timer handles are opaque: they go back to the matching clear function of the same object.
 */
export interface UpdaterDeps extends ReturnEvents {
  readonly isApp: boolean;
  readonly plugin: () => ZeltaActualizadorPlugin | undefined;
  readonly store: () => KeyValueStore | undefined;
  readonly now: () => number;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  readonly setRepeat: (fn: () => void, ms: number) => unknown;
  readonly clearRepeat: (handle: unknown) => void;
  readonly visible: () => boolean;
  /** Runs `listener` whenever the screen comes back into view; returns the off. */
  readonly onVisible: (listener: () => void) => () => void;
  readonly toast: (message: string, type: ToastType) => void;
  readonly host: () => HTMLElement;
}

export interface UpdaterOptions {
  /** The page's condition for showing the offer. */
  readonly puedeMostrar?: () => boolean;
}

/**
 * Ends the automatic checks and a waiting offer; an offer already on screen stays.
 */
export interface UpdaterHandle {
  readonly detener: () => void;
}

/** Told after every successful check, so the menu entry can show what is due. */
export type MenuMarker = (update: UpdateRecord) => void;

/**
 * No store, a missing key and a read that throws all give null, which callers treat as nothing
 * stored.
 */
function readStore(store: KeyValueStore | undefined, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStore(store: KeyValueStore | undefined, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // A blocked store only means the next check comes sooner.
  }
}

/**
 * Both kinds of check go through consult, then part: the automatic one passes the interval, the
 * postponement and the page's condition, while the manual one presents a due update directly. The
 * variables below are shared by everything returned, so there is one current offer and one waiting
 * timer per updater.
 */
export function createUpdater(deps: UpdaterDeps) {
  let offer: Offer | undefined;
  // Handle of the pending retry; undefined when nothing waits.
  let waiting: unknown;
  let puedeMostrar: () => boolean = () => true;
  const markers = new Set<MenuMarker>();

  const stopWaiting = (): void => {
    if (waiting !== undefined) deps.clearTimer(waiting);
    waiting = undefined;
  };

  function present(update: UpdateRecord): void {
    const plugin = deps.plugin();
    if (!plugin) return;
    // Clears the wait and closes the previous offer first, so an older retry cannot replace this
    // offer and two never stand side by side.
    stopWaiting();
    offer?.close();
    offer = showOffer(update, {
      plugin,
      host: deps.host(),
      onReturn: deps.onReturn,
      // Stores the version code with the postponement, so that a later automatic check can tell
      // this version from a newer one.
      postpone: (due) => {
        writeStore(deps.store(), CLAVE_POSPUESTA, JSON.stringify(postponementFor(due.nueva.versionCode, deps.now())));
      },
    });
  }

  /** Shows the offer when the page allows it, or as soon as it does; a newer wait replaces an older one. */
  function presentWhenAllowed(update: UpdateRecord): void {
    stopWaiting();
    if (puedeMostrar()) {
      present(update);
      return;
    }
    const retry = (): void => {
      // The timer has just fired, so its handle is spent; it is forgotten before the page is asked
      // again.
      waiting = undefined;
      if (puedeMostrar()) present(update);
      else waiting = deps.setTimer(retry, ESPERA_MOSTRAR_MS);
    };
    waiting = deps.setTimer(retry, ESPERA_MOSTRAR_MS);
  }

  async function consult(): Promise<UpdateRecord> {
    const consultar = deps.plugin()?.consultar;
    if (!consultar) throw new Error(UPDATER_TEXTS.CHECK_FAILED);
    const update = parseUpdateRecord(await consultar(undefined));
    // Written after the answer has been parsed: a failure before this point leaves the previous
    // check time as it was.
    writeStore(deps.store(), CLAVE_ULTIMA_REVISION, String(deps.now()));
    // Goes over a copy, so a marker may unregister itself while it runs.
    for (const mark of [...markers]) mark(update);
    return update;
  }

  // Failures end here, so callers need not wait for the promise or catch anything from consult.
  // With force, used at the start, checkDue is told to let the check through; otherwise the stored
  // time decides.
  async function automaticCheck(force: boolean): Promise<void> {
    if (!deps.plugin()?.consultar) return;
    const store = deps.store();
    if (!checkDue(parseLastCheck(readStore(store, CLAVE_ULTIMA_REVISION)), deps.now(), force)) return;
    let update: UpdateRecord;
    try {
      update = await consult();
    } catch {
      // Silent: no check time is stored, so the next return to the app checks again.
      return;
    }
    // Read after the answer, so a postponement stored while the plugin was being asked still
    // counts.
    const postponed = parsePostponement(readStore(store, CLAVE_POSPUESTA));
    if (automaticDecision(update, postponed, deps.now()) === 'offer') presentWhenAllowed(update);
  }

  // Someone is waiting for a reply, so a failure and an up-to-date app are both told by toast.
  // Neither the interval nor puedeMostrar is consulted.
  async function manualCheck(): Promise<void> {
    if (!deps.isApp || !deps.plugin()?.consultar) return;
    let update: UpdateRecord;
    try {
      update = await consult();
    } catch (failure) {
      deps.toast(failureText(failure, UPDATER_TEXTS.CHECK_FAILED), 'error');
      return;
    }
    if (updateDue(update)) present(update);
    else deps.toast(UPDATER_TEXTS.UP_TO_DATE, 'ok');
  }

  function iniciar(options: UpdaterOptions = {}): UpdaterHandle {
    if (!deps.isApp || !deps.plugin()?.consultar) return { detener: () => undefined };
    // Set before the first check, which may need it. It belongs to the whole updater, so a later
    // call replaces the condition of an earlier one.
    puedeMostrar = options.puedeMostrar ?? (() => true);
    void automaticCheck(true);
    const offVisible = deps.onVisible(() => void automaticCheck(false));
    const repeat = deps.setRepeat(() => {
      // A hidden screen skips its turn; onVisible checks when it comes back.
      if (deps.visible()) void automaticCheck(false);
    }, INTERVALO_REVISION_MS);
    let stopped = false;
    return {
      detener() {
        // Without this, a second call could clear a wait that a later iniciar had started, because
        // the timer is shared.
        if (stopped) return;
        stopped = true;
        offVisible();
        deps.clearRepeat(repeat);
        stopWaiting();
      },
    };
  }

  return {
    iniciar,
    manualCheck,
    /** Closes the offer and clears the waiting timer, the return listeners and the download flag. */
    cerrarAviso(): void {
      stopWaiting();
      offer?.close();
      offer = undefined;
    },
    onChecked(marker: MenuMarker): () => void {
      markers.add(marker);
      return () => markers.delete(marker);
    },
    // Goes by the element being in the page, since the variable may still hold an offer that has
    // closed itself.
    offerOpen: (): boolean => offer?.el.isConnected === true,
  };
}

export type Updater = ReturnType<typeof createUpdater>;

function browserDeps(): UpdaterDeps {
  const listen = (target: EventTarget, name: string, fn: () => void): (() => void) => {
    target.addEventListener(name, fn);
    return () => target.removeEventListener(name, fn);
  };
  const onVisible = (listener: () => void): (() => void) =>
    listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  return {
    isApp: IS_APP,
    plugin: () => nativePlugin('ZeltaActualizador'),
    store: () => {
      // Where storage is blocked, reading the property itself can throw, before getItem is ever
      // reached.
      try {
        return window.localStorage;
      } catch {
        return undefined;
      }
    },
    now: Date.now,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setRepeat: (fn, ms) => setInterval(fn, ms),
    clearRepeat: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    visible: () => document.visibilityState === 'visible',
    onVisible,
    // Focus also covers a return from something that never hid the page. One return can fire both
    // events, so the listener must bear being called twice.
    onReturn: (listener) => {
      const offs = [onVisible(listener), listen(window, 'focus', listener)];
      return () => {
        for (const off of offs) off();
      };
    },
    toast: (message, type) => toast(message, type),
    host: () => document.body,
  };
}

/**
 * Created on first use, so importing the module sets up no listeners or timers.
 */
let shared: Updater | undefined;
/** The screen's one updater. */
export const sharedUpdater = (): Updater => (shared ??= createUpdater(browserDeps()));

export const iniciarActualizador = (options: UpdaterOptions = {}): UpdaterHandle => sharedUpdater().iniciar(options);
export const cerrarAvisoActualizacion = (): void => {
  sharedUpdater().cerrarAviso();
};
