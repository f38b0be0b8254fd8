// The driver page: availability and position reporting, ride offers and the trip.
import '../../web/styles/base.css';
import '../../web/styles/toolkit.css';
import './driver.css';
import { get } from '../../core/api';
// From their own modules: the map's index would bring every map name into the first script.
import { createMap, loadMapFiles } from '../../core/map/create-map';
import { loadRenderer } from '../../core/map/renderer';
import { createRouteController } from '../../core/map/route-controller';
import { showStartView } from '../../core/map/start-view-picture';
import { restoreTestLocation } from '../../core/map/test-location';
import { gateShowing } from '../../core/permissions/gate-lock';
import { syncPush } from '../../core/push/push';
import { setupPushWarning, testNotification } from '../../core/permissions/push-menu';
import { IS_APP, zeltaServicio } from '../../core/runtime';
import { checkAnnouncements } from '../../core/shell/announcements';
import { prepareSignedInPage, startSignedInPage } from '../../core/shell/signed-in';
import * as sound from '../../core/sound';
import { openDialogCount } from '../../core/ui/dialog';
import { assembleDriverPage } from './assemble';
import { DRIVER_MAP } from './driver-map';
import type { MenuTools } from './menu';
import './panic/plug';
import { buildScreen } from './screen';
import { createDriverState } from './state';
import { whenPictureShown } from './picture-first';
import { PAGE_TEXTS } from './texts';

/**
 * While the page is visible, a lost channel or a stuck loading view gets a refresh at the next
 * check, so about 10 s later at most.
 */
const FALLBACK_MS = 10_000;

prepareSignedInPage();
sound.soundThroughSilentSwitch();
document.title = PAGE_TEXTS.TITLE;

const root = document.getElementById('app') ?? document.body;
const s = createDriverState();
const screen = buildScreen(root);
// The start view's picture holds the map's place until the live map has drawn, at its centre.
const startView = showStartView(screen.mapEl, DRIVER_MAP.START_ZOOM, { x: '50vw', y: '50dvh' });
loadMapFiles().catch(() => undefined);
// The renderer's download waits until the picture is on screen, so the two never share the line.
const pictureShown = whenPictureShown(startView.picture);
void pictureShown.then(() => loadRenderer()).catch(() => undefined);
const c = assembleDriverPage(s, screen, loadMenuTools);
// Guidance, the menu's tools and the zones come in their own chunks, after the controls work.
const guidanceReady = import('./guidance/install').then((m) => m.installGuidance(s, screen, c));
let menuTools: Promise<MenuTools> | undefined;
const { startup, refreshState, refreshQuietly, gps, offers, trip, page, panic, soundGate, app } = c;

// The onboarding's module downloads with the page, so asking never waits for it.
const onboarding = import('../../core/permissions/ask');
onboarding.catch(() => undefined);

/** The driver's onboarding: the app's two-step gate or the browser's permission list. */
const askDriverPermissions = (): Promise<void> =>
  onboarding
    .then((m) => m.askPermissions('driver'))
    .then(() => undefined)
    .catch(() => undefined);

function wireControls(): void {
  screen.offline.goOnline.addEventListener('click', () => void c.goingOnline.goOnline(screen.offline.goOnline));
  screen.online.goOffline.addEventListener('click', () => void c.goingOnline.goOffline(screen.online.goOffline));
  screen.blocked.recheck.addEventListener('click', () => void refreshState());
  screen.locate.addEventListener('click', () => void c.positionView.locate());
  screen.moveHere.addEventListener('click', () => void c.testTools.moveHere());
  screen.routeRetry.addEventListener('click', () => s.route?.retry());
  screen.online.testPush.addEventListener('click', () => void testNotification(screen.online.testPush));
  offers.wire();
  trip.wire();
  // Before the first paint: the strip's room in the sheet is known from the start.
  for (const strip of [screen.offline.push, screen.online.push]) setupPushWarning(strip, c.menu.notificationsEntry);
  c.driverMap.layout();
}

async function buildMap(): Promise<void> {
  if (!s.config) return;
  await pictureShown;
  const map = await createMap(screen.mapEl, s.config, { zoom: DRIVER_MAP.START_ZOOM, attribution: 'top-right' });
  void startView.replaceWith(map);
  if (!map) return;
  s.map = map;
  // Only a drag by the driver stops following; zooming keeps it.
  map.on('dragstart', () => {
    s.followMe = false;
  });
}

/** The menu's tools come with the map, or sooner when an entry is tapped before it. */
function loadMenuTools(): Promise<MenuTools> {
  // A failed load is tried again at the next tap.
  menuTools ??= guidanceReady
    .then((nav) => import('./menu-tools').then((m) => m.installMenuTools(s, screen, c, nav, IS_APP)))
    .catch((error: unknown) => {
      menuTools = undefined;
      throw error;
    });
  return menuTools;
}

/** The route controller starts with the map (drawing on it, or without a map only asking). */
function adoptMap(): void {
  s.route = createRouteController(s.map, (status) => trip.onRouteStatus(status));
  void loadMenuTools().catch(() => undefined);
  c.driverMap.layout();
  if (!s.map) return;
  if (s.offer) offers.drawOnMap();
  else trip.drawOnMap();
  if (s.gpsWorking && s.pos) c.driverMap.showMe(s.pos, !s.ride && !s.offer);
}

/**
 * The steps before the return run both on hiding and on showing; those after it run only on coming
 * back, when state, panic and position may have gone stale. The preview GPS restarts only in the
 * offline view, while the working views refresh the position and ask again to keep the screen on.
 */
function onVisibility(): void {
  app?.pantallaConductorActiva(!document.hidden);
  offers.renderOffers();
  if (document.hidden) {
    gps.stopPreviewGps();
    return;
  }
  if (s.view === 'offline') gps.startPreviewGps();
  void refreshQuietly();
  panic.refresh();
  if (s.view === 'online' || s.view === 'trip') {
    c.keepScreenOn(true);
    gps.refreshPosition();
  }
  if (s.view === 'online') soundGate.check();
}

async function init(): Promise<void> {
  wireControls();
  app?.pantallaConductorActiva(!document.hidden);
  let started;
  try {
    started = await startSignedInPage({
      loadExtra: () => Promise.resolve(undefined),
      rideUnderWay: () => s.ride !== null,
      onEvent: (event) => page.onEvent(event),
      resync: (serverVersion) => {
        void trip.sendPending();
        void refreshState.unlessAt(serverVersion, { quiet: true });
        panic.refresh();
      },
      onSuspended: () => page.onSuspended(),
    });
  } catch {
    return; // The shell sent an ended session to the entry page.
  }
  s.config = started.config;
  s.user = started.user;
  c.menu.setUser();
  s.realtime = started.channel;
  restoreTestLocation(s.config);
  c.testTools.updateTestControls();
  if (started.system.enabled || started.system.rideInProgress) {
    startup.prefetch = get('/api/driver/state');
    startup.prefetch.catch(() => undefined);
  }
  // The map starts beside the first screen; the sheet, the state and the panic controller never
  // wait for it, and it draws what they already show when it comes.
  void buildMap()
    .catch(() => undefined)
    .then(adoptMap);
  if (IS_APP)
    zeltaServicio()
      ?.addListener?.('servicio', (event) => {
        if (!event.corriendo && (s.view === 'online' || s.view === 'trip')) void refreshQuietly();
      })
      .catch(() => undefined);
  // Ends any endless spinner: a lost channel or a first load that never came.
  setInterval(() => {
    if (!document.hidden && (!s.realtime?.connected || s.view === 'loading')) void refreshQuietly();
  }, FALLBACK_MS);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', () => app?.pantallaConductorActiva(false));

  await refreshState();
  screen.sheet.removeAttribute('aria-busy');
  c.menu.drawProfile();
  panic.start();
  void checkAnnouncements().catch(() => undefined);
  if (!s.offer && s.view !== 'trip') await askDriverPermissions().finally(() => soundGate.check());
  else void syncPush().catch(() => undefined);
  const quiet = (): boolean =>
    (s.view === 'offline' || s.view === 'online') &&
    !s.offer &&
    !soundGate.isOpen() &&
    !gateShowing() &&
    openDialogCount() === 0;
  const [install, card, updater] = await Promise.all([
    import('../../core/install/setup-install'),
    import('../../core/install/install-card'),
    import('../../core/updater/actualizador'),
  ]);
  startup.closeInstall = card.closeInstall;
  install.setupInstall({ menuButton: c.menu.entries.install, canShow: quiet });
  updater.iniciarActualizador({ puedeMostrar: () => quiet() && !s.ride && s.offers.length === 0 });
  await c.positionView.firstFix();
}

void init();
