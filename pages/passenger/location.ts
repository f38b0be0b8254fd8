// Where the phone is while the passenger waits to ask: locating, following it at rest,
// naming the pickup, and the permission gate.
import { zeltaPermisos, IS_APP } from '../../core/runtime';
import { locationPermission, remember, remembered } from './location-permission';
import { distanceMeters, inArea, validPoint } from '../../core/geo/point';
import { nearestPlace } from '../../core/geo/places';
import { locationQuality } from '../../core/geo/quality';
import { bestPosition } from '../../core/map/best-position';
import { endsWithin } from '../../core/sync/ends-within';
import { whenIdle } from '../../core/map/camera';
import { getPosition } from '../../core/map/position';
import { play } from '../../core/sound';
import { setLoading } from '../../core/ui/busy';
import { toast } from '../../core/ui/toast';
import { openGate, type GateCase, type GateHandle } from './location-gate';
import {
  canRequest,
  keepsCurrent,
  needsNewName,
  pickupCard,
  placeName,
  PICKUP_RULES,
  problemAfterReading,
  type Position,
} from './pickup-rules';
import type { RideMap } from './ride-map';
import type { Screen } from './screen';
import type { PassengerState } from './state';
import { LOCATION_TEXTS, PAGE_TEXTS } from './texts';

/**
 * Keeps the passenger's position and pickup current while the state is 'idle', and tells whether a
 * ride may be requested. Single readings from locateMe and followed ones from onWatchReading both
 * reach applyGps, which checks the service area, moves the marker and has setPickup name the
 * point. Results live in the shared PassengerState, and renderPickup draws the card, pin and
 * button from it, so a change shows only once that runs. At start-up, startLocation either locates
 * at once or opens the gate that leads to locateMe.
 */
export const LOCATION = Object.freeze({
  WATCH_MAX_AGE_MS: 5_000,
  WATCH_TIMEOUT_MS: 20_000,
  TOAST_LONG_MS: 6_000,
  TOAST_ERROR_MS: 5_000,
});

export function createLocation(s: PassengerState, screen: Screen, rideMap: RideMap) {
  let gate: GateHandle | null = null;
  // Reads the problem through a call because locateMe has just set it to null: TypeScript would
  // still take the property for null after applyGps and reject the comparison with 'outside'.
  const problemNow = (): PassengerState['locationProblem'] => s.locationProblem;
  const hasGeolocation = (): boolean => typeof navigator !== 'undefined' && 'geolocation' in navigator;

  // Collected anew on each call, with the present time, so the card and the request button are
  // judged from the same current state.
  const inputs = () => ({
    idle: s.state === 'idle',
    source: s.pickupSource,
    problem: s.locationProblem,
    position: s.myPosition,
    pickup: s.pickup,
    labelPending: s.labelPending,
    area: s.config?.serviceArea,
    now: Date.now(),
  });
  const allowed = (): boolean => canRequest(inputs());

  function renderPickup(): void {
    const card = pickupCard({ ...inputs(), locating: s.locationRequest });
    const { idle } = screen;
    idle.card.dataset.tone = card.tone;
    idle.cardMain.textContent = card.main;
    idle.cardHint.textContent = card.hint;
    const ok = allowed();
    screen.pinBubble.textContent = ok ? PAGE_TEXTS.PIN_READY : PAGE_TEXTS.PIN_WAITING;
    screen.pin.classList.toggle('is-ready', ok);
    // A busy button is left alone: renders also happen while a fix is being awaited and would
    // otherwise enable it in the middle of that.
    if (!idle.request.classList.contains('is-busy')) {
      idle.request.disabled = !ok;
      idle.request.classList.toggle('is-ready', ok);
    }
  }

  async function describePoint(point: Position): Promise<string> {
    const map = s.map;
    // A known place close enough gives its name at once, without waiting for the map.
    const own = nearestPlace(point, s.places, PICKUP_RULES.PLACE_OWN_NAME_METERS);
    if (own) return own.name;
    if (!map) return placeName(point, s.places, { map: false, name: undefined });
    // The street is looked up at screen pixels, and those are right only for the camera at that
    // moment, so the map has to come to rest first.
    await whenIdle(map);
    const screenPoint = map.project([point.lng, point.lat]);
    return placeName(point, s.places, { map: true, name: s.mapKit?.streetNameAt(map, screenPoint.x, screenPoint.y) });
  }

  function setPickup(point: Position): Promise<void> {
    // Numbers each naming so that a late answer can't overwrite a newer pickup. If point A starts
    // as 4 and point B as 5, A's name arriving last finds 4 !== 5 and is dropped.
    s.labelSeq += 1;
    const seq = s.labelSeq;
    // The pickup has its coordinates at once, under a provisional label; labelPending stays true
    // until the real name arrives.
    s.pickup = { label: LOCATION_TEXTS.HERE, lat: point.lat, lng: point.lng };
    s.labelPending = true;
    renderPickup();
    return describePoint(point).then((label) => {
      if (seq !== s.labelSeq) return;
      s.pickup = { label, lat: point.lat, lng: point.lng };
      s.labelPending = false;
      renderPickup();
    });
  }

  function applyGps(position: Position, zoom?: number): void {
    s.myPosition = position;
    // Outside the service area the position is still stored, but the pickup is dropped and neither
    // the marker nor the map moves.
    if (!inArea(s.config, position)) {
      s.locationProblem = 'outside';
      s.pickupSource = 'none';
      s.pickup = null;
      renderPickup();
      return;
    }
    s.locationProblem = null;
    const kit = s.mapKit;
    if (s.markers.me) kit?.moveMarker(s.markers.me, position);
    else s.markers.me = kit?.createMarker(s.map, 'me', position);
    kit?.showAccuracy(s.map, position);
    // Beyond idle the marker and accuracy circle still follow the phone, but the pickup and the
    // camera are left as they are.
    if (s.state !== 'idle') return;
    s.pickupSource = 'gps';
    // A zoom comes only from locateMe and centres the map even while it moves; watch readings
    // bring none and don't interrupt a moving map.
    if (zoom !== undefined || !s.mapMoving) rideMap.centerAt(position, zoom);
    if (!needsNewName(s.pickup, s.labelPending, position)) {
      renderPickup();
      return;
    }
    // Kept so that freshPickup can wait for the name. The catch makes sure that waiting never
    // throws.
    s.naming = setPickup(position).catch(() => undefined);
  }

  async function locateMe(quiet: boolean): Promise<boolean> {
    if (s.locationRequest) return false;
    s.locationRequest = true;
    s.locationProblem = null;
    screen.locate.disabled = true;
    renderPickup();
    try {
      // If bestPosition fails, a plain getPosition is tried; only when that fails too does the
      // catch below report the problem.
      const reading = await bestPosition().catch(() => getPosition());
      s.locationGranted = true;
      // The filter starts over from this reading. Its verdict is ignored, since a fix asked for
      // directly is applied in any case.
      s.meFilter.reset();
      s.meFilter.accept(reading);
      remember();
      applyGps(reading, locationQuality(reading) === 'good' ? rideMap.centerZoom + 1 : rideMap.centerZoom);
      if (problemNow() === 'outside') {
        if (!quiet) toast(LOCATION_TEXTS.OUTSIDE_TOAST, 'error', LOCATION.TOAST_ERROR_MS);
        return false;
      }
      startPickupWatch();
      if (!quiet && reading.accuracy > PICKUP_RULES.MAX_ACCURACY_METERS) {
        toast(LOCATION_TEXTS.APPROXIMATE_TOAST, 'info', LOCATION.TOAST_LONG_MS);
      }
      return true;
    } catch (error) {
      s.locationProblem = 'unavailable';
      if (!quiet) toast(error instanceof Error ? error.message : String(error), 'error', LOCATION.TOAST_ERROR_MS);
      return false;
    } finally {
      s.locationRequest = false;
      screen.locate.disabled = false;
      renderPickup();
    }
  }

  function onWatchReading(position: GeolocationPosition): void {
    const reading: Position = {
      lat: position.coords.latitude,
      lng: position.coords.longitude,
      accuracy: position.coords.accuracy,
      recordedAt: position.timestamp,
      speed: position.coords.speed,
    };
    // The phone found itself again, also when it stands where it was.
    s.locationProblem = problemAfterReading(s.locationProblem, reading, Date.now());
    const current = s.myPosition;
    if (current && keepsCurrent(current, reading, Date.now())) {
      // The shown point stays and only its time advances, so a phone at rest still counts as fresh
      // in freshPickup. Taking the larger time keeps an older reading from setting it back.
      s.myPosition = { ...current, recordedAt: Math.max(current.recordedAt ?? 0, reading.recordedAt ?? 0) };
      renderPickup();
      return;
    }
    const filtered = s.meFilter.accept(reading);
    // The filter refused the reading: the coordinates stay as they were, and only time and
    // accuracy are taken from what the filter shows.
    if (!filtered) {
      const shown = s.meFilter.shown();
      if (current && shown)
        s.myPosition = {
          ...current,
          recordedAt: shown.recordedAt ?? current.recordedAt,
          accuracy: shown.accuracy ?? current.accuracy,
        };
      renderPickup();
      return;
    }
    applyGps(filtered as Position);
  }

  function startPickupWatch(): void {
    // Safe to call repeatedly: a running watch, a missing grant, a state other than idle or a
    // hidden page each make it do nothing.
    if (s.watchId !== null || !s.locationGranted || s.state !== 'idle' || document.hidden || !hasGeolocation()) return;
    s.watchId = navigator.geolocation.watchPosition(onWatchReading, () => undefined, {
      enableHighAccuracy: true,
      maximumAge: LOCATION.WATCH_MAX_AGE_MS,
      timeout: LOCATION.WATCH_TIMEOUT_MS,
    });
  }

  function stopPickupWatch(): void {
    if (s.watchId !== null && hasGeolocation()) navigator.geolocation.clearWatch(s.watchId);
    // Cleared so that startPickupWatch can start a new watch; it refuses while an id is set.
    s.watchId = null;
  }

  /** Locates before a request, for at most its time limit; a fix that comes later still counts. */
  async function freshPickup(button: HTMLButtonElement): Promise<boolean> {
    // A position recent enough answers without locating again. One without a time counts as
    // recorded at 0, which makes it too old.
    if (Date.now() - (s.myPosition?.recordedAt ?? 0) <= PICKUP_RULES.FRESH_MS) return allowed();
    setLoading(button, true);
    const located = locateMe(true).then(async () => {
      // s.naming is read only after locateMe ends, so this waits for the name that very fix
      // started.
      await s.naming;
    });
    try {
      // Running out of time doesn't cancel the fix. If it arrives later inside the area, applyGps
      // clears this problem again.
      if (!(await endsWithin(located, PICKUP_RULES.REQUEST_FIX_LIMIT_MS))) s.locationProblem = 'unavailable';
    } finally {
      // Loading ends before the render below, because renderPickup doesn't touch a busy button.
      setLoading(button, false);
      // Without a usable fix the watch goes on, so the next one brings the request back.
      if (!allowed()) startPickupWatch();
      renderPickup();
    }
    return allowed();
  }

  function closeGate(): void {
    gate?.close();
    gate = null;
    s.gateOpensSettings = false;
    const waiting = s.gateDone ?? [];
    // The list is emptied before the waiting callers are released, so closing again releases
    // nobody twice.
    s.gateDone = null;
    for (const release of waiting) release();
  }

  function showGate(which: GateCase): Promise<void> {
    // Has to come first: it releases whoever waited on an earlier gate and resets
    // gateOpensSettings, which the next line sets.
    closeGate();
    s.gateOpensSettings = which === 'denied-app';
    const done = new Promise<void>((resolve) => (s.gateDone = [resolve]));
    gate = openGate(
      which,
      (button) => {
        play('tap');
        // Here the tap only opens the app's settings and the gate stays; retryAfterSettings closes
        // it once the permission is granted.
        if (s.gateOpensSettings) {
          zeltaPermisos()
            ?.abrirAjustesDeLaApp?.(undefined)
            .catch(() => undefined);
          return;
        }
        setLoading(button, true);
        // The gate closes whether or not the fix succeeded; locateMe(false) has already shown a
        // toast for a failure.
        void locateMe(false).then((ok) => {
          closeGate();
          if (!ok) renderPickup();
        });
      },
      () => {
        closeGate();
        toast(LOCATION_TEXTS.NOT_NOW_TOAST, 'info', LOCATION.TOAST_LONG_MS);
      },
    );
    return done;
  }

  async function startLocation(): Promise<void> {
    const permission = await locationPermission();
    // The device's memory counts only when the permission can't be read; with 'prompt' the gate
    // opens even if location once worked.
    if (permission === 'granted' || (permission === 'unknown' && remembered())) {
      const ok = await locateMe(true);
      if (!ok && s.state === 'idle' && s.locationProblem !== 'outside') {
        toast(LOCATION_TEXTS.QUIET_FAILED_TOAST, 'info', LOCATION.TOAST_LONG_MS);
      }
      return;
    }
    // Resolves only when the gate closes, so callers awaiting startLocation wait for the person's
    // choice.
    await showGate(permission === 'denied' ? (IS_APP ? 'denied-app' : 'denied-web') : 'ask');
  }

  async function retryAfterSettings(): Promise<void> {
    if (!gate || !s.gateOpensSettings) return;
    if ((await locationPermission()) !== 'granted') return;
    closeGate();
    await locateMe(false);
  }

  /** A name found before the map could be read is worked out again once it can. */
  function renameWithMap(): void {
    if (s.state !== 'idle' || s.pickupSource !== 'gps' || !s.myPosition) return;
    s.naming = setPickup(s.myPosition).catch(() => undefined);
  }

  /** In idle the pin must stay on the phone's position. */
  function afterMapMove(): void {
    if (s.state !== 'idle' || s.pickupSource !== 'gps' || !validPoint(s.myPosition) || !s.map) return;
    // The geographic point now under the pin. 2 m from the phone is left alone; 5 m, or no valid
    // point, centres the map again.
    const under = s.map.unproject([s.pinX, s.pinY]);
    if (!validPoint(under) || distanceMeters(under, s.myPosition) > PIN_DRIFT_METERS) {
      rideMap.centerAt(s.myPosition);
    }
  }

  return {
    renameWithMap,
    renderPickup,
    canRequest: allowed,
    locateMe,
    freshPickup,
    startLocation,
    startPickupWatch,
    stopPickupWatch,
    closeGate,
    retryAfterSettings,
    afterMapMove,
    // A function, because gate is reassigned over time; a plain value would stay at the false it
    // had here.
    gateOpen: () => gate !== null,
  };
}

/** The pin may sit this far from the phone's position before the map is centred again. */
const PIN_DRIFT_METERS = 3;

export type Location = ReturnType<typeof createLocation>;
