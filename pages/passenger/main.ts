// The passenger page: ask for a mototaxi from where the phone is and follow the ride to its end.
import type { ApiAnswer } from '../../core/contract/api';
import '../../web/styles/base.css';
import '../../web/styles/toolkit.css';
import './passenger.css';
import { get } from '../../core/api';
import { whenIdle } from '../../core/map/camera';
import { loadRendererAfterPaint } from '../../core/map/renderer-after-paint';
import { START_ZOOMS } from '../../core/map/start-view';
import { showStartView } from '../../core/map/start-view-picture';
import { prepareSignedInPage, startSignedInPage } from '../../core/shell/signed-in';
import { play } from '../../core/sound';
import { isAssignedStatus } from '../../core/contract/ride';
import { createStateSync } from '../../core/sync/state-sync';
import { openDialogCount } from '../../core/ui/dialog';
import { createSheet } from '../../core/ui/sheet';
import { createLocation } from './location';
import { locationPermission } from './location-permission';
import type { PassengerMenu } from './menu';
import { createNearby } from './nearby';
import { createRideFlow } from './ride-flow';
import { readDemo } from './demo-setting';
import { deviceStore } from './device-store';
import { readDismissedRide } from './dismissed-ride';
import { createRideMap } from './ride-map';
import { createRideViews } from './ride-views';
import { buildScreen } from './screen';
import { createPassengerState } from './state';
import { PAGE_TEXTS } from './texts';

const TICK_MS = 10_000;
const LATE_WORK_LIMIT_MS = 5_000;

prepareSignedInPage();
document.title = PAGE_TEXTS.TITLE;

const root = document.getElementById('app') ?? document.body;
const s = createPassengerState();
const screen = buildScreen(root);
// The map's own code and files download while the account loads; the map never holds up the
// controls. The renderer comes once the first screen (the start view's picture) has painted.
const mapKit = import('./map-kit');
mapKit.then((kit) => kit.loadMapFiles()).catch(() => undefined);
loadRendererAfterPaint();
// The start view's picture holds the map's place until the live map has drawn, at the pin.
const startView = showStartView(screen.mapEl, START_ZOOMS.pasajero, { x: 'var(--pax-pin-x)', y: 'var(--pax-pin-y)' });
const views = createRideViews(s, screen);
const rideMap = createRideMap({ s, screen, measure: () => sheet.measure(), renderEta: () => views.renderEta() });
const sheet = createSheet(screen.sheet, {
  onLayout: (layout) => {
    rideMap.layout(layout);
    // The pin moved with the sheet; the map follows so the pin stays on the phone's position.
    if (s.state === 'idle' && s.pickupSource === 'gps' && s.myPosition)
      rideMap.centerAt(s.myPosition, undefined, false);
  },
});
const location = createLocation(s, screen, rideMap);
// The onboarding's module downloads with the page, so asking never waits for it.
const permissions = import('../../core/permissions/ask');
permissions.catch(() => undefined);
const nearby = createNearby(s, screen);

let firstLoad: Promise<ApiAnswer<'/api/rides/current', 'GET'>> | undefined;
const sync = createStateSync<ApiAnswer<'/api/rides/current', 'GET'>>({
  load: () => {
    const started = firstLoad;
    firstLoad = undefined;
    return started ?? get('/api/rides/current');
  },
  getRevision: () => s.revision,
  isVisible: () => !document.hidden,
  apply: (loaded) => {
    if (loaded.ride) flow.applyRide(loaded.ride);
    else if (s.state === 'searching' || s.state === 'assigned') flow.applyRide(null);
  },
  versionOf: (loaded) => loaded.stateVersion,
});

/** The install card loads after start-up, so it never weighs on the first controls. */
let closeInstall: (() => void) | undefined;
const flow = createRideFlow({
  s,
  screen,
  show: (view) => sheet.show(view),
  location,
  nearby,
  rideMap,
  views,
  sync,
  closeInstall: () => closeInstall?.(),
});

const rideUnderWay = (): boolean => isAssignedStatus(s.ride?.status);
const channelDown = (): boolean => !s.realtime?.connected && (s.state === 'searching' || s.state === 'assigned');

function wireControls(): void {
  const { idle } = screen;
  idle.request.addEventListener('click', () => void flow.requestRide(idle.request));
  idle.addNote.addEventListener('click', () => {
    idle.addNote.hidden = true;
    idle.note.hidden = false;
    idle.note.focus();
  });
  screen.locate.addEventListener('click', () => {
    play('tap');
    void location.locateMe(false);
  });
  screen.searching.cancel.addEventListener('click', () => void flow.cancelRide(screen.searching.cancel, false));
  screen.assigned.cancel.addEventListener('click', () => void flow.cancelRide(screen.assigned.cancel, true));
  screen.assigned.share.addEventListener('click', () => void shareThisRide(screen.assigned.share));
  screen.finished.retry.addEventListener('click', () => {
    if (s.lastRequest) void flow.requestRide(screen.finished.retry, s.lastRequest);
    else screen.finished.done.click();
  });
  screen.finished.done.addEventListener('click', () => {
    play('tap');
    flow.backToStart();
  });
}

/** The share's code loads on the first tap: most rides are never shared. */
async function shareThisRide(button: HTMLButtonElement | null): Promise<void> {
  const ride = s.ride;
  if (!ride || !rideUnderWay()) return;
  const { platformShareDeps, shareRide } = await import('./share-ride');
  await shareRide(ride.id, button, platformShareDeps());
}

async function buildMap(): Promise<void> {
  if (!s.config) return;
  const kit = await mapKit;
  const map = await kit.createMap(screen.mapEl, s.config, { zoom: rideMap.centerZoom, attribution: 'top-right' });
  void startView.replaceWith(map);
  if (!map) return;
  s.mapKit = kit;
  s.map = map;
  s.route = kit.createRouteController(map, (status) => rideMap.onRouteStatus(status));
  map.on('movestart', (event) => {
    // Only gestures carry the browser's event; the page's own camera moves do not.
    if (event.originalEvent) s.handMovedAt = Date.now();
    s.mapMoving = true;
    screen.pin.classList.add('is-moving');
  });
  map.on('moveend', () => {
    s.mapMoving = false;
    screen.pin.classList.remove('is-moving');
    location.afterMapMove();
  });
  rideMap.lockMap();
  // A position found before the map had nowhere to be drawn.
  if (s.myPosition && !s.locationProblem) {
    s.markers.me = kit.createMarker(map, 'me', s.myPosition);
    kit.showAccuracy(map, s.myPosition);
  }
  screen.pin.hidden = s.state !== 'idle';
  if (s.state === 'idle') {
    rideMap.centerAt(s.myPosition ?? s.config.center, rideMap.centerZoom, false);
    location.renameWithMap();
  } else if (s.ride) {
    rideMap.showRideMarkers(s.state === 'assigned');
    rideMap.fitRide();
  }
}

function onVisibility(): void {
  if (document.hidden) {
    location.stopPickupWatch();
    return;
  }
  void sync();
  void nearby.refreshNearby();
  rideMap.updateTrackingStatus();
  location.startPickupWatch();
  void location.retryAfterSettings();
}

async function init(): Promise<void> {
  wireControls();
  rideMap.layout();
  flow.setState('idle');
  let started;
  try {
    started = await startSignedInPage({
      loadExtra: () => get('/api/places'),
      rideUnderWay,
      onEvent: (event) => flow.onEvent(event),
      resync: (serverVersion) => void sync.unlessAt(serverVersion),
      onSuspended: () => flow.applyRide(null),
    });
  } catch {
    return; // The shell sent an ended session to the entry page.
  }
  s.config = started.config;
  s.demo = readDemo(s.config, deviceStore());
  s.dismissedRideId = readDismissedRide(deviceStore());
  s.user = started.user;
  s.places = started.extra.places;
  s.realtime = started.channel;
  if (started.system.enabled || started.system.rideInProgress) firstLoad = get('/api/rides/current');
  firstLoad?.catch(() => undefined);
  // Without the map's code the picture gives its place at once, as with no map at all.
  const mapBuilt = buildMap().catch(() => startView.replaceWith(undefined));
  location.renderPickup();

  setInterval(() => {
    if (document.hidden) return;
    rideMap.updateTrackingStatus();
    if (s.state === 'idle') location.renderPickup();
    if (channelDown()) void sync();
  }, TICK_MS);
  document.addEventListener('visibilitychange', onVisibility);

  await sync();
  screen.sheet.removeAttribute('aria-busy');
  s.ready = true;

  const asking = permissions.then((m) => m.askPermissions('client')).catch(() => undefined);
  // Announcements, the install card and the updater wait for the map's first full frame: the
  // renderer's start-up is the page's heaviest work and none of them helps anyone see the map
  // sooner. Without a map they start at once; a map slow to draw holds them LATE_WORK_LIMIT_MS.
  const mapDrawn = mapBuilt.then(() => whenIdle(s.map, LATE_WORK_LIMIT_MS));
  // Announcements show as dialogs of their own, whatever the onboarding is asking.
  void mapDrawn
    .then(() => import('../../core/shell/announcements'))
    .then((m) => m.checkAnnouncements())
    .catch(() => undefined);
  // With the location already allowed the onboarding has nothing to ask before locating.
  if ((await locationPermission()) !== 'granted') await asking;
  // The side menu loads once the request controls are served and the onboarding has asked, so
  // its files never queue before the onboarding's calls on a slow line; nothing waits for it.
  const menu = import('./menu')
    .then((m) => m.mountPassengerMenu(s, root, { rideUnderWay, share: () => void shareThisRide(null) }))
    .catch(() => undefined);
  void startInstallAndUpdater(mapDrawn, menu, asking).catch(() => undefined);
  if (s.state === 'idle') await location.startLocation();
}

async function startInstallAndUpdater(
  mapDrawn: Promise<unknown>,
  menu: Promise<PassengerMenu | undefined>,
  asking: Promise<unknown>,
): Promise<void> {
  await Promise.all([mapDrawn, asking]);
  const quiet = (): boolean => s.state === 'idle' && !location.gateOpen() && openDialogCount() === 0;
  const [install, card, updater] = await Promise.all([
    import('../../core/install/setup-install'),
    import('../../core/install/install-card'),
    import('../../core/updater/actualizador'),
  ]);
  closeInstall = card.closeInstall;
  install.setupInstall({ menuButton: (await menu)?.installEntry, canShow: quiet });
  updater.iniciarActualizador({ puedeMostrar: () => quiet() && !s.ride });
}

void init();
