// Going available and not available, in the browser and in the app, with every refusal and
// what it leads to.
import type { ApiBody, ApiAnswer } from '../../core/contract/api';
import { ApiError } from '../../core/api';
import type { ZeltaPermisosPlugin, ZeltaServicioPlugin } from '../../core/bridge';
import type { DriverState } from '../../core/contract/driver';
import { inArea } from '../../core/geo/point';
import { locationQuality } from '../../core/geo/quality';
import { evaluarPermisosConductor } from '../../core/permissions/evaluate';
import type { PermissionState } from '../../core/bridge';
import { setLoading } from '../../core/ui/busy';
import { toast } from '../../core/ui/toast';
import { onlineFailureAction } from './availability';
import type { Gps } from './gps';
import type { DriverPageState, Fix } from './state';
import { ONLINE_TEXTS } from './texts';

/**
 * Both values are milliseconds: the native service gets 10 s to deliver a fix, and a refusal stays
 * on screen for 6 s.
 */
export const GOING_ONLINE = Object.freeze({ APP_FIX_LIMIT_MS: 10_000, FAILURE_TOAST_MS: 6_000 });

/** A refusal found by the page itself, before or without the server. */
export class OnlineRefusal extends Error {
  override readonly name = 'OnlineRefusal';
  constructor(
    message: string,
    readonly code: string = '',
  ) {
    super(message);
  }
}

export interface GoingOnlineDeps {
  readonly s: DriverPageState;
  readonly isApp: boolean;
  readonly gps: Gps;
  readonly servicio: () => ZeltaServicioPlugin | undefined;
  readonly permisos: () => ZeltaPermisosPlugin | undefined;
  readonly askAppPermissions: (reason: string) => Promise<PermissionState | undefined>;
  readonly askBrowserPermissions: () => Promise<void>;
  readonly now: () => number;
  readonly toServerTime: (phoneTime: number) => number;
  readonly postOnline: (
    body: ApiBody<'/api/driver/online', 'POST'>,
  ) => Promise<ApiAnswer<'/api/driver/online', 'POST'>>;
  readonly applyState: (state: DriverState) => void;
  readonly centerOnMe: (fix: Fix) => void;
  readonly play: (name: 'online' | 'offline' | 'error') => void;
  readonly unlockAudio: () => void;
  readonly checkSound: () => void;
  readonly refreshQuietly: () => Promise<void>;
  /** The test location's offer; gives whether the driver took it. Absent outside development. */
  readonly offerTestLocation: (reason: string) => Promise<boolean>;
  readonly testLocation: () => { readonly offered: boolean; readonly active: boolean };
  readonly deniedDialog: (message: string) => Promise<void>;
}

/** Codes of the server, of the page's own checks and of the GPS (`LOCATION_DENIED`). */
const codeOf = (error: unknown): string => {
  // Looks for the property and not for a class, so ApiError, OnlineRefusal and GPS errors go
  // through one path. A code that isn't a string, such as a number, counts as none.
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return typeof code === 'string' ? code : '';
};
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createGoingOnline(d: GoingOnlineDeps) {
  const { s } = d;

  // Resolves when the driver may go available and throws when not. A missing plugin and a failed
  // read both leave `read` undefined, and the evaluation decides on that. After a first no the
  // driver is asked once, and the answer to that request is evaluated afresh.
  async function mayGoAvailable(): Promise<void> {
    const read = await d
      .permisos()
      ?.estado?.(undefined)
      .catch(() => undefined);
    if (evaluarPermisosConductor(read).puedePonerseDisponible) return;
    const after = await d.askAppPermissions(ONLINE_TEXTS.NO_PERMISSION_REASON);
    if (!evaluarPermisosConductor(after).puedePonerseDisponible)
      throw new OnlineRefusal(ONLINE_TEXTS.NO_PERMISSION, 'SIN_PERMISO');
  }

  async function appAttempt(): Promise<void> {
    await mayGoAvailable();
    const servicio = d.servicio();
    // A missing service, an error and a passed time limit end alike, with no point, and the driver
    // is told that the GPS is imprecise.
    const point = await servicio?.ubicacionActual?.({ plazoMs: GOING_ONLINE.APP_FIX_LIMIT_MS }).catch(() => undefined);
    if (!point) throw new OnlineRefusal(ONLINE_TEXTS.GPS_IMPRECISE);
    if (!inArea(s.config, point)) throw new OnlineRefusal(ONLINE_TEXTS.OUT_OF_AREA, 'OUT_OF_AREA');
    // Permission, fix and area are checked before the server is asked, and the native service
    // starts after the server accepts, so a refusal leaves no service started by this attempt.
    const state = await d.postOnline({ online: true, ...point });
    await servicio?.iniciar?.(undefined);
    s.revision += 1;
    // The native point's time isn't used; the fix is stamped with the phone's clock at this
    // moment. An unknown accuracy becomes NaN, so the field stays a number without claiming a
    // precision.
    const fix = { lat: point.lat, lng: point.lng, accuracy: point.accuracy ?? Number.NaN, recordedAt: d.now() };
    // In the app this updates the held position and the drawing but sends no report, because
    // sendLocation returns at once there.
    d.gps.applyPosition(fix);
    d.applyState(state);
    d.centerOnMe(fix);
    welcome();
    d.checkSound();
  }

  async function browserAttempt(): Promise<void> {
    const fix = await d.gps.currentLocation();
    // currentLocation hands back a fresh reading without judging it, so the quality has to be
    // checked here before anything is posted.
    if (locationQuality(fix, d.now()) !== 'good') throw new OnlineRefusal(ONLINE_TEXTS.GPS_IMPRECISE);
    if (!inArea(s.config, fix)) throw new OnlineRefusal(ONLINE_TEXTS.OUT_OF_AREA, 'OUT_OF_AREA');
    // The fix keeps the phone's time, which locationQuality compares with `now`; just the posted
    // copy is moved to the server's clock.
    const state = await d.postOnline({
      online: true,
      lat: fix.lat,
      lng: fix.lng,
      accuracy: fix.accuracy,
      recordedAt: d.toServerTime(fix.recordedAt),
    });
    s.revision += 1;
    d.applyState(state);
    d.centerOnMe(fix);
    welcome();
    // With notifications on, offers reach a locked phone too.
    void d.askBrowserPermissions().finally(() => d.checkSound());
  }

  function welcome(): void {
    d.play('online');
    if (s.offers.length === 0) toast(ONLINE_TEXTS.AVAILABLE, 'ok');
  }

  const attempt = (): Promise<void> => (d.isApp ? appAttempt() : browserAttempt());

  // Turns an error into a test location offer, a dialog or a toast. When the driver declines the
  // offer, it calls itself with `mayOfferTest` false, so the same error is judged again as if no
  // test location existed.
  async function onFailure(error: unknown, mayOfferTest = true): Promise<void> {
    const testLocation = mayOfferTest ? d.testLocation() : { offered: false, active: false };
    const action = onlineFailureAction({ code: codeOf(error), apiError: error instanceof ApiError }, testLocation);
    if (action.kind === 'offer-test-location') {
      if (!(await d.offerTestLocation(messageOf(error)))) {
        await onFailure(error, false);
        return;
      }
      // A second failure ends in a toast and doesn't come back to onFailure, so the offer can't
      // repeat in a loop.
      await attempt().catch((again: unknown) => {
        toast(messageOf(again), 'error', GOING_ONLINE.FAILURE_TOAST_MS);
      });
      return;
    }
    if (action.kind === 'denied-dialog') {
      d.play('error');
      await d.deniedDialog(messageOf(error));
      return;
    }
    toast(messageOf(error), 'error', GOING_ONLINE.FAILURE_TOAST_MS);
    if (action.refresh) await d.refreshQuietly();
  }

  async function goOnline(button: HTMLButtonElement): Promise<void> {
    // Comes before the first await, while the tap still counts as a user gesture; browsers can
    // block sound that starts without one.
    d.unlockAudio();
    setLoading(button, true);
    try {
      await attempt();
    } catch (error) {
      // Awaited, so the button stays in its loading state while a dialog, a test location offer or
      // a second attempt is open.
      await onFailure(error);
    } finally {
      setLoading(button, false);
    }
  }

  async function goOffline(button: HTMLButtonElement): Promise<void> {
    setLoading(button, true);
    try {
      const state = await d.postOnline({ online: false });
      // The service is stopped after the server has accepted. A failure to stop it is swallowed,
      // so the page still applies the state the server gave.
      if (d.isApp)
        await d
          .servicio()
          ?.detener?.(undefined)
          .catch(() => undefined);
      s.revision += 1;
      d.applyState(state);
      d.play('offline');
    } catch (error) {
      toast(messageOf(error), 'error');
      const code = codeOf(error);
      // After a timeout or a lost connection the request may have reached the server all the same,
      // so the page reads the state again. Other errors end with the toast.
      if (code === 'TIMEOUT' || code === 'NETWORK') await d.refreshQuietly();
    } finally {
      setLoading(button, false);
    }
  }

  return { goOnline, goOffline };
}
