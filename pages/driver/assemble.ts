// Builds the driver screen's controllers and ties them to each other, to the server and to
// the platform; the start-up in main.ts runs them.
import type { ApiAnswer, ApiBody } from '../../core/contract/api';
import { logout } from '../../core/account/sign-out';
import { ApiError, get, post } from '../../core/api';
import { path } from '../../core/contract/api';
import type { DriverState } from '../../core/contract/driver';
import { msUntil, toServerTime } from '../../core/clock';
import { gateShowing } from '../../core/permissions/gate-lock';
import { setGatesAside } from '../../core/ui/inert-behind';
import { closeNotifications } from '../../core/push/push';
import { IS_APP, nativePlugin, zeltaPermisos, zeltaServicio } from '../../core/runtime';
import * as sound from '../../core/sound';
import { createStateSync } from '../../core/sync/state-sync';
import { closeDialogs } from '../../core/ui/dialog';
import { alertDialog, confirmDialog } from '../../core/ui/dialogs';
import { createSheet } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { FALLBACK_ERROR_TEXT } from '../../core/ui/busy';
import { createAlarmPreview } from './alarm-preview';
import { createAppService } from './app-service';
import { askCancelReason } from './cancel-dialog';
import { createDriverMap } from './driver-map';
import { askFare } from './fare-dialog';
import { createGoingOnline } from './going-online';
import { refusalReloads } from './availability';
import { createGps } from './gps';
import { createLeaving } from './leaving';
import { createDriverMenu, type MenuTools } from './menu';
import { createOffers } from './offers';
import { createDriverPage } from './page';
import { createHelpRoute, frameHelp, HELP_PAGE } from './panic/help-route-page';
import { createPanicPlugIn, guidancePlugIn } from './plug-ins';
import { createPositionView } from './position-view';
import type { Screen } from './screen';
import { createSheetViews } from './sheet-views';
import { createSoundGate } from './sound-gate';
import type { DriverPageState } from './state';
import { createTestLocationTools } from './test-location';
import { ONLINE_TEXTS } from './texts';
import { createTrip } from './trip';
import { TRIP_TEXTS } from './trip-texts';
import { createKeepScreenOn } from './wake-lock';

/**
 * The GET answer carries a stateVersion, which the state sync below reads through versionOf.
 */
type VersionedState = ApiAnswer<'/api/driver/state', 'GET'>;

/** What the start-up hands over after the controllers exist. */
export interface Startup {
  /** The first state, asked before the map exists; taken by the first load that runs. */
  prefetch: Promise<VersionedState> | null;
  /** Closes the install card, once its module has loaded. */
  closeInstall: (() => void) | undefined;
}

/**
 * Creates the controllers once over one shared state and screen, and ties them together with
 * callbacks. Several need a controller declared further down, so they get it through an arrow
 * function that reads the const when called; reading it during the build would throw a
 * ReferenceError. For the same reason a factory must not call such an arrow while it is still
 * building, and a plain value passed in must come from something declared above.
 */
export function assembleDriverPage(s: DriverPageState, screen: Screen, loadMenuTools: () => Promise<MenuTools>) {
  const startup: Startup = { prefetch: null, closeInstall: undefined };
  const hidden = (): boolean => document.hidden;
  // Gives '' both for errors that are not an ApiError and for an ApiError without a code, so
  // callers can compare without a null check.
  const codeOf = (error: unknown): string => (error instanceof ApiError ? (error.code ?? '') : '');
  const guidance = guidancePlugIn;
  // The map and the sheet need each other: the map measures the sheet when asked, and the sheet
  // reports its layout to the map. The map comes first, so a layout reported while the sheet is
  // being built already finds it.
  const driverMap = createDriverMap({ s, screen, measure: () => sheet.measure(), guiding: () => guidance().active() });
  const sheet = createSheet(screen.sheet, { onLayout: (layout) => driverMap.layout(layout) });
  const views = createSheetViews(screen);
  views.renderChip(s.view);
  const keepScreenOn = createKeepScreenOn(s);
  const app = IS_APP
    ? createAppService({
        servicio: zeltaServicio,
        permisos: zeltaPermisos,
        voz: () => nativePlugin('ZeltaVoz'),
        alerta: () => nativePlugin('ZeltaAlerta'),
        askPermissions: (reason) => askAppPermissions(reason),
      })
    : null;

  const refreshState = createStateSync<VersionedState>({
    load: () => {
      // Takes the early request once. Clearing it before returning means that a later load, even
      // one after the early request failed, asks the server anew instead of getting the same
      // promise again.
      const started = startup.prefetch;
      startup.prefetch = null;
      return started ?? get('/api/driver/state');
    },
    getRevision: () => s.revision,
    isVisible: () => !document.hidden,
    apply: (state) => page.applyState(state),
    versionOf: (state) => state.stateVersion,
    onError: (error, options) => {
      // No toast for a refresh asked with quiet, nor for SERVICE_SUSPENDED whatever the options
      // are.
      if (options.quiet || codeOf(error) === 'SERVICE_SUSPENDED') return;
      toast(error instanceof Error ? error.message : String(error), 'error');
    },
  });
  // For refreshes the driver did not ask for, such as after a changed ride status or a refused
  // position report: a failure shows no toast.
  const refreshQuietly = (): Promise<void> => refreshState({ quiet: true });

  const positionView = createPositionView({
    s,
    screen,
    map: driverMap,
    trip: () => trip,
    gps: () => gps,
    guidance,
    isApp: IS_APP,
    servicio: zeltaServicio,
    now: Date.now,
  });
  const gps = createGps({
    s,
    isApp: IS_APP,
    geolocation: () => navigator.geolocation,
    servicio: zeltaServicio,
    now: Date.now,
    toServerTime: (t) => toServerTime<number>(t),
    report: (body) => post('/api/driver/location', { ...body }),
    indications: () => positionView.updateGpsBadge(),
    drawFix: (fix) => positionView.drawFix(fix),
    afterGoodFix: () => positionView.afterGoodFix(),
    rideStatusChanged: () => void refreshQuietly(),
    reportRefused: (code) => {
      // Not each refusal costs a request: refusalReloads decides from the code and from the driver
      // state held at that moment.
      if (refusalReloads(code, s.driverState)) void refreshQuietly();
    },
  });

  const soundGate = createSoundGate({
    online: () => s.view === 'online',
    supported: sound.audioSupported,
    ready: sound.audioReady,
    unlock: () => void sound.unlockAudio(),
    confirm: sound.confirmAudio,
    onboardingOpen: gateShowing,
    root: document.body,
  });
  const preview = createAlarmPreview({ s, startAlarm: (tone) => sound.startAlarm(tone), stopAlarm: sound.stopAlarm });

  /** Gates (the permission onboarding among them) wait behind a ringing offer. */
  let restoreGates: (() => void) | null = null;
  const offers = createOffers({
    s,
    alert: screen.alert,
    map: driverMap,
    sound: {
      play: (name) => sound.play(name),
      startAlarm: () => sound.startAlarm(),
      stopAlarm: sound.stopAlarm,
      audioReady: sound.audioReady,
      unlockAudio: () => void sound.unlockAudio(),
    },
    tapGuard: sound.createTapGuard(),
    isApp: IS_APP,
    hidden,
    msUntil: (at) => msUntil(at),
    accept: (rideId) => post(path('/api/driver/offers/:rideId/accept', { rideId })),
    reject: (rideId) => post(path('/api/driver/offers/:rideId/reject', { rideId })),
    closeNotifications: (tag) => void closeNotifications(tag),
    applyRide: (ride) => trip.applyRide(ride),
    refreshQuietly: () => void refreshQuietly(),
    updateRoute: (force) => trip.updateSelectedRoute(force),
    // Closes what could lie over an offer. closeInstall stays undefined until the start-up sets
    // it, hence the optional call.
    closeSurfaces: () => {
      menu.close();
      startup.closeInstall?.();
      closeDialogs();
      soundGate.close();
    },
    coverPage: (covered) => {
      screen.root.classList.toggle('is-covered', covered);
      // inert takes these parts out of reach of clicks and keyboard focus. screen.alert, which is
      // handed to the offers, is left out of the list.
      for (const part of [screen.sheet, screen.topbar, screen.mapEl, screen.floating]) part.inert = covered;
      // Sets the gates aside only when no restore function is held yet. Covering twice keeps the
      // first function instead of overwriting it with a second.
      if (covered) restoreGates ??= setGatesAside();
      else {
        restoreGates?.();
        // Forgotten after use, so the next cover sets the gates aside again and a second uncover
        // does nothing.
        restoreGates = null;
      }
    },
    afterClose: () => {
      // Settles what the map shows once the offer is gone. While guiding to a help target, that
      // route is forced back. Otherwise, with no ride, the drawn route is cleared and the map
      // returns to the driver, provided the GPS works and a position is known. With a ride and no
      // help, the map is left as it is.
      if (page.guidingHelp()) trip.updateSelectedRoute(true);
      else if (!s.ride) {
        s.route?.clear();
        if (s.gpsWorking && s.pos) driverMap.centerOnMe(s.pos);
      }
      // closeSurfaces may have closed the sound gate for the offer, so a driver who is still
      // online is checked again.
      if (s.view === 'online') soundGate.check();
    },
    closeSoundGate: () => soundGate.close(),
    renderMissed: () => views.renderMissed(s.driverState, s.config?.missedOffersLimit),
    previewPlaying: preview.playing,
    stopPreview: preview.cancelAlarmTest,
  });

  const trip = createTrip({
    s,
    view: screen.trip,
    map: driverMap,
    isApp: IS_APP,
    guidance,
    play: (name) => sound.play(name),
    setView: (view) => page.setView(view),
    dropOffers: () => offers.dropAll(),
    refreshState: () => refreshState(),
    askFare: () => askFare(s.config),
    askArrival: (distance) =>
      confirmDialog({
        title: TRIP_TEXTS.FAR_TITLE(distance),
        message: TRIP_TEXTS.FAR_QUESTION,
        confirmText: TRIP_TEXTS.FAR_YES,
        cancelText: TRIP_TEXTS.FAR_NO,
      }),
    askCancelReason,
    post,
    showRouteStatus: (status) => positionView.showRouteStatus(helpRoute.describe(status)),
  });

  // The help target lives in s.help, not inside this controller: held reads it and hold writes it,
  // so the other controllers that share s see the same one.
  const helpRoute = createHelpRoute({
    held: () => s.help,
    hold: (help) => {
      s.help = help;
    },
    guiding: () => page.guidingHelp(),
    // A held offer counts as well as a ride, so the help route can tell when the driver is busy
    // with either.
    rideOrOffer: () => s.ride !== null || s.offer !== null,
    forceRoute: () => trip.updateSelectedRoute(true),
    endHelp: () => {
      guidance().stop();
      s.route?.clear();
    },
    // The position goes in as null while the GPS is not working, so an old s.pos is not used to
    // frame the map.
    frame: (help) => frameHelp(s.map, s.gpsWorking ? s.pos : null, help, sheet.measure().height),
    toast: (text) => void toast(text, 'info', HELP_PAGE.TOAST_MS),
  });

  const panic = createPanicPlugIn({
    s,
    map: () => s.map,
    closeMenu: () => menu.close(),
    practiceEntry: () => menu.entries.practice,
    setHelpTarget: (target, barHeightPx) => {
      // Passes the bar's height to the stylesheets as a length: 56 becomes '56px'. It is set
      // before the target is handed on, so whatever setHelpTarget runs already sees the new
      // height.
      document.documentElement.style.setProperty('--drv-panic-bar-h', `${barHeightPx}px`);
      helpRoute.setHelpTarget(target);
    },
  });

  const page = createDriverPage({
    s,
    sheet,
    views,
    gps,
    map: driverMap,
    offers: () => offers,
    trip: () => trip,
    soundGate,
    keepScreenOn,
    app,
    guidance,
    panic: () => panic,
    refreshState: (options) => refreshState(options),
    play: (name) => sound.play(name),
    alert: (title, message) => void alertDialog({ title, message }),
    hidden,
    preview: { start: gps.startPreviewGps, stop: gps.stopPreviewGps },
  });

  const testTools = createTestLocationTools({
    s,
    screen,
    gps,
    map: driverMap,
    guiding: () => guidance().active(),
    menuEntry: () => menu.testLocationEntry,
  });

  // Loads the permission module on demand. Unlike askDriverPermissions below, it does not swallow
  // a failure: a failed import rejects to the caller. The app service catches that itself and
  // simply does not start the native service.
  function askAppPermissions(reason: string) {
    return import('../../core/permissions/ask').then((m) =>
      m.askAppDriverPermissions({ force: true, startAtStep: 1, motivoBloqueo: reason }),
    );
  }
  /** The driver's onboarding: the app's two-step gate or the browser's permission list. */
  const askDriverPermissions = (): Promise<void> =>
    import('../../core/permissions/ask')
      .then((m) => m.askPermissions('driver'))
      .then(() => undefined)
      .catch(() => undefined);

  // Serves both directions: going online passes its own body, and leaving sends online: false.
  const postOnline = (body: ApiBody<'/api/driver/online', 'POST'>): Promise<DriverState> =>
    post('/api/driver/online', body);

  const goingOnline = createGoingOnline({
    s,
    isApp: IS_APP,
    gps,
    servicio: zeltaServicio,
    permisos: zeltaPermisos,
    // This one can reject, while the browser counterpart resolves even when its module fails to
    // load. A resolved browser request is therefore no proof that the permission was granted.
    askAppPermissions: (reason) => askAppPermissions(reason),
    askBrowserPermissions: askDriverPermissions,
    now: Date.now,
    toServerTime: (t) => toServerTime<number>(t),
    postOnline,
    applyState: (state) => page.applyState(state),
    centerOnMe: (fix) => driverMap.showMe(fix, true),
    play: (name) => sound.play(name),
    unlockAudio: () => void sound.unlockAudio(),
    checkSound: () => soundGate.check(),
    refreshQuietly,
    offerTestLocation: testTools.offerTestLocation,
    testLocation: testTools.testState,
    deniedDialog: (message) => alertDialog({ title: ONLINE_TEXTS.DENIED_TITLE, message }),
  });

  const leaving = createLeaving({
    s,
    postOffline: () => postOnline({ online: false }),
    // app is null in a browser, so a resolved promise stands in and the caller gets a promise in
    // both cases.
    stopService: () => app?.stopService() ?? Promise.resolve(),
    logout,
  });

  /** The app's alarm test is a menu tool: its module loads when the driver asks for it. */
  const appAlarmTest = (): void =>
    void import('./app-alarm-test')
      .then((m) => m.probarAlarmaApp(nativePlugin('ZeltaAlerta')))
      .catch(() => toast(FALLBACK_ERROR_TEXT, 'error'));

  // Comes last although offers, panic and testTools use it, since they reach it through arrows. It
  // takes leaving.beforeClientMode and preview.browserAlarmTest as plain values, so leaving and
  // preview must be built before it.
  const menu = createDriverMenu({
    s,
    screen,
    alarmTest: IS_APP ? appAlarmTest : preview.browserAlarmTest,
    toggleTestLocation: () => void testTools.toggleFromMenu(),
    signOut: () => void leaving.signOut(),
    loadTools: loadMenuTools,
    beforeClientMode: leaving.beforeClientMode,
    offerShown: () => s.offer !== null,
  });

  // What the start-up can reach. The sheet views, the help route and the leaving flow are kept
  // back and work only through the controllers they were handed to.
  return {
    startup,
    sheet,
    driverMap,
    app,
    refreshState,
    refreshQuietly,
    positionView,
    gps,
    soundGate,
    offers,
    trip,
    panic,
    page,
    testTools,
    goingOnline,
    menu,
    keepScreenOn,
    preview,
  };
}

/**
 * Derived from the return value above, so a controller added there shows up here without a second
 * edit.
 */
export type DriverControllers = ReturnType<typeof assembleDriverPage>;
