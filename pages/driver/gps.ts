// The driver's GPS: the active watch with its 3-second timer, one-shot fixes, applying a fix,
// and (in the browser) the location reports. In the app the native service reports by itself
// and the page only draws its points.
import type { ApiAnswer } from '../../core/contract/api';
import { ApiError } from '../../core/api';
import type { ListenerHandle, NativeFix, ZeltaServicioPlugin } from '../../core/bridge';
import { inArea } from '../../core/geo/point';
import { locationQuality } from '../../core/geo/quality';
import { shouldSendLocation } from '../../core/geo/send-policy';
import { getPosition } from '../../core/map/position';
import type { Fix, DriverPageState } from './state';

export const GPS = Object.freeze({
  TIMER_MS: 3_000,
  FIX_LIMIT_MS: 15_000,
  FIRST_FIX_LIMIT_MS: 8_000,
  PREVIEW_MAX_AGE_MS: 5_000,
  PREVIEW_LIMIT_MS: 20_000,
  /** A fix this old asks for a fresh one (some phones emit nothing while standing still). */
  TRIP_REFRESH_AGE_MS: 6_000,
  IDLE_REFRESH_AGE_MS: 15_000,
  /** At most one report attempt this often, successful or not. */
  ATTEMPT_EVERY_MS: 3_000,
});

export interface LocationBody {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly recordedAt: number;
}

export interface GpsDeps {
  readonly s: DriverPageState;
  readonly isApp: boolean;
  readonly geolocation: () => Geolocation | undefined;
  readonly servicio: () => ZeltaServicioPlugin | undefined;
  readonly now: () => number;
  readonly toServerTime: (phoneTime: number) => number;
  readonly report: (body: LocationBody) => Promise<ApiAnswer<'/api/driver/location', 'POST'>>;
  /** Redraws the badge and the status line. */
  readonly indications: () => void;
  /** A fix inside the area: draw the mototaxi (and follow it). */
  readonly drawFix: (fix: Fix) => void;
  /** A good fix inside the area: the route and the trip's framing follow it. */
  readonly afterGoodFix: () => void;
  /** The server sees the ride in another status than the page. */
  readonly rideStatusChanged: () => void;
  /** The server refused a report, with its code (another device reports for the driver). */
  readonly reportRefused: (code: string) => void;
  readonly setInterval?: (fn: () => void, ms: number) => ReturnType<typeof setInterval>;
  readonly clearInterval?: (id: ReturnType<typeof setInterval>) => void;
}

const simulated = (fix: object): boolean => 'simulada' in fix && fix.simulada === true;
const active = (s: DriverPageState): boolean => s.view === 'online' || s.view === 'trip';

export function createGps(d: GpsDeps) {
  const { s } = d;
  const every = d.setInterval ?? ((fn, ms) => setInterval(fn, ms));
  const stopEvery = d.clearInterval ?? ((id) => clearInterval(id));
  // The native listener's handle may arrive after the watch was stopped.
  let listener: Promise<ListenerHandle> | null = null;

  function applyPosition(fix: Fix): void {
    if (s.pos && fix.recordedAt < s.pos.recordedAt) return;
    s.pos = fix;
    const inside = inArea(s.config, fix);
    s.gpsWorking = inside && locationQuality(fix, d.now()) === 'good';
    d.indications();
    if (inside) d.drawFix(fix);
    if (!s.gpsWorking) return;
    sendLocation();
    d.afterGoodFix();
  }

  function sendLocation(): void {
    const pos = s.pos;
    if (d.isApp || !active(s) || s.sending || !s.gpsWorking || !pos || !inArea(s.config, pos)) return;
    const now = d.now();
    if (now - s.lastAttemptAt < GPS.ATTEMPT_EVERY_MS) return;
    if (!shouldSendLocation(pos, s.lastSent, { now, activeTrip: s.view === 'trip' })) return;
    const point = { ...pos };
    s.sending = true;
    s.lastAttemptAt = now;
    d.report({
      lat: point.lat,
      lng: point.lng,
      accuracy: point.accuracy,
      recordedAt: d.toServerTime(point.recordedAt),
    })
      .then((answer) => {
        s.lastSent = { at: d.now(), point };
        if (answer.rideStatus && s.ride && answer.rideStatus !== s.ride.status) d.rideStatusChanged();
      })
      // Silent: the next fix or tick tries again with a real fix.
      .catch((error: unknown) => {
        if (error instanceof ApiError && error.code) d.reportRefused(error.code);
      })
      .finally(() => {
        s.sending = false;
      });
  }

  function lost(): void {
    s.gpsWorking = false;
    d.indications();
  }

  /** One fresh fix from the device (browser); failures leave the GPS marked as not working. */
  async function oneShot(limitMs: number): Promise<Fix> {
    const reading = await getPosition({ timeout: limitMs, geolocation: d.geolocation() });
    const fix = { lat: reading.lat, lng: reading.lng, accuracy: reading.accuracy, recordedAt: reading.recordedAt };
    applyPosition(fix);
    return fix;
  }

  function refreshPosition(): void {
    if (d.isApp || !active(s) || s.locationRequest) return;
    s.locationRequest = true;
    oneShot(GPS.FIX_LIMIT_MS)
      .catch(lost)
      .finally(() => {
        s.locationRequest = false;
      });
  }

  function tick(): void {
    d.indications();
    if (d.isApp) return;
    const pos = s.pos;
    const maxAge = s.view === 'trip' ? GPS.TRIP_REFRESH_AGE_MS : GPS.IDLE_REFRESH_AGE_MS;
    if (!pos || d.now() - pos.recordedAt >= maxAge) refreshPosition();
    else sendLocation();
  }

  function nativePoint(point: NativeFix | undefined): void {
    if (!point || simulated(point)) return;
    applyPosition({ lat: point.lat, lng: point.lng, accuracy: point.accuracy ?? Number.NaN, recordedAt: d.now() });
  }

  const fromDevice = (p: GeolocationPosition): Fix => ({
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: p.coords.accuracy,
    recordedAt: p.timestamp,
    speed: p.coords.speed,
  });

  /** The not-available view of the app still moves the mototaxi, sending nothing. */
  function startPreviewGps(): void {
    if (!d.isApp || s.previewWatch !== null) return;
    s.previewWatch =
      d.geolocation()?.watchPosition(
        (p) => {
          if (s.view === 'offline') applyPosition(fromDevice(p));
        },
        () => undefined,
        { enableHighAccuracy: true, maximumAge: GPS.PREVIEW_MAX_AGE_MS, timeout: GPS.PREVIEW_LIMIT_MS },
      ) ?? null;
  }

  function stopPreviewGps(): void {
    if (s.previewWatch !== null) d.geolocation()?.clearWatch(s.previewWatch);
    s.previewWatch = null;
  }

  function startGps(): void {
    if (s.watchId !== null || listener || s.gpsTimer !== null) return;
    if (d.isApp) {
      const servicio = d.servicio();
      listener = servicio?.addListener?.('ubicacion', nativePoint) ?? null;
      listener?.catch(() => undefined);
    } else {
      s.watchId =
        d.geolocation()?.watchPosition((p) => applyPosition(fromDevice(p)), lost, {
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: GPS.FIX_LIMIT_MS,
        }) ?? null;
    }
    s.gpsTimer = every(tick, GPS.TIMER_MS);
  }

  function stopGps(): void {
    if (listener) {
      const pending = listener;
      listener = null;
      pending.then((handle) => handle.remove()).catch(() => undefined);
    }
    if (s.watchId !== null) d.geolocation()?.clearWatch(s.watchId);
    s.watchId = null;
    if (s.gpsTimer !== null) stopEvery(s.gpsTimer);
    s.gpsTimer = null;
  }

  /** The fix to go available with: the current one when good, else a fresh one. */
  async function currentLocation(): Promise<Fix> {
    const pos = s.pos;
    if (pos && s.gpsWorking && locationQuality(pos, d.now()) === 'good') return pos;
    return oneShot(GPS.FIX_LIMIT_MS);
  }

  return {
    applyPosition,
    sendLocation,
    refreshPosition,
    startGps,
    stopGps,
    startPreviewGps,
    stopPreviewGps,
    currentLocation,
    oneShot,
    lost,
    gpsRunning: (): boolean => s.gpsTimer !== null,
    limits: GPS,
  };
}

export type Gps = ReturnType<typeof createGps>;
