// Turn-by-turn guidance on the driver page: started by the first ready route while going to a
// pickup or to a companion, updated with every route status, stopped when the trip moves on.
import type { Map as MapLibreMap, MapLibreEvent } from 'maplibre-gl';
import type { RouteRecord } from '../../../core/contract/route';
import type { RouteStatus, RoutePosition } from '../../../core/map/route-record';
import { glideMs } from '../../../core/map/glide';
import { moveMarker } from '../../../core/map/markers';
import type { SheetLayout } from '../../../core/ui/sheet';
import type { ToastType } from '../../../core/ui/toast';
import type { DriverPageState } from '../state';
import type { GuidanceHook } from '../trip';
import { createAnnouncer } from './announcer';
import { voiceProblemText, type Speech } from '../voice/speech';
import { BANNER_TEXTS, type Banner } from './banner';
import {
  distanceText,
  guidance,
  lowerFirst,
  maneuverIcon,
  maneuverText,
  routeBearing,
  type Guide,
  type GuidanceKind,
} from './guidance';
import { followCamera, followPadding, plainCamera } from './nav-camera';
import { createTestDrive } from './test-drive';

export const NAV = Object.freeze({
  /** Farther than this from the route the mototaxi is drawn where the GPS puts it. */
  ON_ROUTE_METERS: 30,
  VOICE_PROBLEM_TOAST_MS: 9_000,
  GUIDING_CLASS: 'is-guiding',
});

/**
 * The state shared by the functions below; a stop sets it back to idle as a whole.
 */
export interface NavState {
  active: boolean;
  kind: GuidanceKind | null;
  /**
   * While true, each ready update moves the camera. A gesture or the overview clears it; resuming
   * or a new start sets it.
   */
  following: boolean;
  route: RouteRecord | null;
  position: RoutePosition | null;
  /**
   * The last guide shown, kept so that unmuting can repeat its step.
   */
  guide: Guide | null;
  /**
   * Recording time of the fix behind the previous drawing, used to work out how long the marker
   * should glide.
   */
  lastAt: number | null;
}

export interface NavigationDeps {
  readonly s: DriverPageState;
  readonly root: HTMLElement;
  readonly banner: Banner;
  readonly measure: () => SheetLayout;
  readonly fitOverview: () => void;
  readonly speech: Speech;
  readonly keepAwake: (on: boolean) => void;
  /** A test location is active on a server that allows it. */
  readonly testDriveAllowed: () => boolean;
  /** The service's speed-up of simulated drives, for the test drive. */
  readonly testDriveScale?: () => number;
  readonly moveTestLocation: (point: { lat: number; lng: number }) => void;
  /** The test controls hide during guidance. */
  readonly changed: () => void;
  readonly toast: (message: string, type: ToastType, ms: number) => void;
}

/**
 * A function rather than a constant, so every reset gets fresh values.
 */
const idle = (): NavState => ({
  active: false,
  kind: null,
  following: true,
  route: null,
  position: null,
  guide: null,
  lastAt: null,
});

export function createNavigation(d: NavigationDeps) {
  const { s, banner } = d;
  // One object for the whole life of the page. It is changed in place, never replaced, because the
  // closures below and the returned nav all hold it.
  const nav = idle();
  // Kept outside nav so that a stop does not clear it and the voice check does not run again.
  let voiceChecked = false;
  let watchedMap: MapLibreMap | null = null;
  // The destination is read at the moment of asking, so the announcer follows the current kind.
  const announcer = createAnnouncer((text) => d.speech.speak(text), { destination: () => nav.kind ?? 'pickup' });
  const drive = createTestDrive({
    // Null without an active route; a route with no position yet starts from 0 m.
    current: () => (nav.active && nav.route ? { route: nav.route, traveled: nav.position?.traveledMeters ?? 0 } : null),
    moveTo: d.moveTestLocation,
    changed: () => updateSimulateButton(),
    timeScale: d.testDriveScale,
  });

  const helping = (): boolean => s.help !== null && !s.ride && !s.offer && s.view === 'online';
  // An accepted ride comes before helping a companion. Helping also needs the online view and no
  // ride or offer, and null means there is nothing to guide to.
  const kindNow = (): GuidanceKind | null => (s.ride?.status === 'ACCEPTED' ? 'pickup' : helping() ? 'help' : null);

  function padding() {
    // Measured on each call because the banner's height changes with its text; call it after the
    // banner has been rendered.
    return followPadding(
      banner.root.getBoundingClientRect().bottom,
      d.measure(),
      window.innerWidth,
      window.innerHeight,
    );
  }

  /** A camera move by the driver's hand stops following; the page's own moves carry no gesture. */
  function watchGestures(): void {
    const map = s.map;
    // One listener per map object: starting guidance again on the same map must not add another.
    if (!map || watchedMap === map) return;
    watchedMap = map;
    map.on('movestart', (event: MapLibreEvent & { originalEvent?: unknown }) => {
      // MapLibre sets originalEvent for moves that come from user input, so easeTo and jumpTo
      // calls leave following as it is.
      if (nav.active && event.originalEvent) nav.following = false;
    });
  }

  function renderVoiceButton(): void {
    banner.setVoice(d.speech.voiceAvailable(), !d.speech.voiceMutedNow());
  }

  function updateSimulateButton(): void {
    // Needs both active guidance and permission; the text then follows whether the drive is
    // running.
    banner.simulate.hidden = !(nav.active && d.testDriveAllowed());
    banner.simulate.textContent = drive.running() ? BANNER_TEXTS.STOP_SIMULATION : BANNER_TEXTS.SIMULATE;
  }

  async function checkVoice(): Promise<void> {
    // A muted start returns before the flag is set, which leaves the check for a later start with
    // the voice on.
    if (voiceChecked || d.speech.voiceMutedNow()) return;
    // Set before the await, so a second start during the check does not begin another.
    voiceChecked = true;
    const problem = voiceProblemText(await d.speech.voiceStatus());
    if (problem) d.toast(problem, 'error', NAV.VOICE_PROBLEM_TOAST_MS);
  }

  function publishHeights(): void {
    // A hidden banner publishes 0, so the page's styles reserve no room for it.
    const height = banner.root.hidden ? 0 : banner.root.getBoundingClientRect().height;
    document.documentElement.style.setProperty('--drv-nav-h', `${Math.round(height)}px`);
  }

  // Switches guidance on but draws no instruction; updateNav fills the banner right afterwards.
  // The banner is unhidden here so that its height can be measured then.
  function startNav(kind: GuidanceKind = 'pickup'): void {
    nav.active = true;
    nav.kind = kind;
    nav.following = true;
    d.root.classList.add(NAV.GUIDING_CLASS);
    banner.root.hidden = false;
    banner.overview.hidden = false;
    renderVoiceButton();
    d.keepAwake(true);
    watchGestures();
    void checkVoice();
    d.changed();
  }

  function stopNav(options: { arrived?: boolean; speech?: string } = {}): void {
    // Does nothing when already stopped, which also means the given speech is not spoken.
    if (!nav.active) return;
    drive.stop();
    // Copies the idle values into the same object and so drops route, position and guide together.
    Object.assign(nav, idle());
    announcer.reset();
    // The screen stays awake after guidance if the trip view is still open.
    d.keepAwake(s.view === 'trip');
    d.root.classList.remove(NAV.GUIDING_CLASS);
    banner.root.hidden = true;
    banner.overview.hidden = true;
    banner.simulate.hidden = true;
    banner.setWaiting(false);
    // Comes after hiding the banner, so the published height becomes 0.
    publishHeights();
    plainCamera(s.map);
    // An explicit sentence wins over the arrived default; with neither, guidance ends silently.
    const speech = options.speech ?? (options.arrived ? 'Llegaste al punto de recogida.' : undefined);
    if (speech) d.speech.speak(speech);
    d.changed();
  }

  function renderNav(guide: Guide): void {
    const kind = nav.kind ?? 'pickup';
    banner.setArrow(maneuverIcon(guide.step));
    banner.distance.textContent = distanceText(guide.distance);
    banner.sentence.textContent = maneuverText(guide.step, kind);
    // The note belongs to a ride's pickup point, so helping a companion shows none.
    const note = kind === 'pickup' ? s.ride?.pickup.note : undefined;
    // At the arrival the line carries the pickup note; before it, the step after next, as in
    // "Luego: llegas al punto de recogida". An empty result hides the line.
    const after =
      guide.step.type === 'arrive'
        ? note
          ? `Referencia: ${note}`
          : ''
        : guide.then
          ? `Luego: ${lowerFirst(maneuverText(guide.then, kind))}`
          : '';
    banner.then.textContent = after;
    banner.then.hidden = after === '';
    // Last, because the texts just written can change the banner's height.
    publishHeights();
  }

  function drawMe(position: RoutePosition): { lat: number; lng: number } | undefined {
    // Up to and including 30 m from the route the snapped point is drawn. Farther away it is the
    // filtered position, then the raw one, and undefined if there is neither.
    const drawn =
      position.offset <= NAV.ON_ROUTE_METERS ? position.snapped : (s.meFilter.shown() ?? s.pos ?? undefined);
    const fixAt = s.pos?.recordedAt ?? null;
    if (drawn && s.markers.me) {
      moveMarker(s.markers.me, drawn, { animate: true, duration: glideMs(nav.lastAt, fixAt), linear: true });
    }
    // Updated after the glide time is worked out, which needs the previous value.
    nav.lastAt = fixAt;
    return drawn;
  }

  function updateNav(status: RouteStatus): void {
    const kind = kindNow();
    if (status.state === 'waiting') {
      // A waiting status marks guidance that is already running for the same kind; it does not
      // start any, and the last instruction stays on screen.
      if (nav.active && nav.kind === kind) {
        banner.setWaiting(true);
        publishHeights();
      }
      return;
    }
    // Other states, and routes without steps, leave running guidance as it is.
    if (!kind || status.state !== 'ready' || !status.route.steps.length) return;
    // A change between pickup and companion ends the old guidance first. That clears nav, so the
    // code below starts afresh and does not take the route for a replacement.
    if (nav.active && nav.kind !== kind) stopNav();
    // Only a route the mototaxi had left is announced as recalculated; a refresh carries on.
    const replaced = nav.route !== null && nav.route !== status.route;
    // Worked out before nav.route is overwritten. On the next update with the same object replaced
    // is false, so the announcement is not repeated even if rerouted is still true.
    const recalculated = replaced && status.rerouted === true;
    // Read before startNav, which sets active.
    const first = !nav.active;
    if (first) startNav(kind);
    banner.setWaiting(false);
    nav.route = status.route;
    nav.position = status.position;
    const guide = guidance(status.route, status.position.traveledMeters);
    if (!guide) return;
    nav.guide = guide;
    renderNav(guide);
    // A replacement that was not a reroute is passed on as continued, so a refreshed route is not
    // announced like a new start.
    announcer.update(status.route, guide, { recalculated, continued: replaced && !recalculated });
    const drawn = drawMe(status.position);
    // Follows the rendering because the padding measures the banner. An undefined point makes
    // followCamera return without moving.
    if (nav.following) followCamera(s.map, drawn, routeBearing(status.route, status.position.index), padding());
    // The demo ride starts its test drive by itself, but just on the update that began guidance;
    // stopping it by hand is therefore not undone by the next status. The route must already be
    // stored, since the drive reads it from nav.
    if (first && s.ride && s.ride.id === s.demoRideId && d.testDriveAllowed()) drive.start();
    updateSimulateButton();
  }

  function resumeFollowing(): void {
    if (!nav.active) return;
    nav.following = true;
    // Moves the camera at once from the stored position instead of waiting for the next route
    // status.
    if (nav.route && nav.position) {
      followCamera(s.map, nav.position.snapped, routeBearing(nav.route, nav.position.index), padding());
    }
  }

  function overview(): void {
    // Works for rides alone; while helping a companion the click does nothing.
    if (!nav.active || !s.ride) return;
    // Without this the next route update would pull the camera back to the mototaxi.
    nav.following = false;
    // Clears the tilt, bearing and margins of the guidance camera before the whole trip is fitted.
    plainCamera(s.map);
    d.fitOverview();
  }

  function toggleVoice(): void {
    // The muted flag belongs to the speech service; it is read back from there so the button shows
    // what really applies.
    d.speech.setVoiceMuted(!d.speech.voiceMutedNow());
    renderVoiceButton();
    if (!d.speech.voiceMutedNow() && nav.guide)
      d.speech.speak(`${maneuverText(nav.guide.step, nav.kind ?? 'pickup')}.`);
  }

  // Call it once. The simulate handler is a new function on each call, so a second call would make
  // one click toggle the drive twice.
  function wire(): void {
    banner.voice.addEventListener('click', toggleVoice);
    banner.overview.addEventListener('click', overview);
    banner.simulate.addEventListener('click', () => (drive.running() ? drive.stop() : drive.start()));
  }

  // The page's way in to guidance. A stop with no sentence, or an empty one, ends it silently.
  const hook: GuidanceHook = {
    active: () => nav.active,
    stop: (speech) => stopNav(speech ? { speech } : {}),
    onRoute: updateNav,
  };

  return { hook, wire, startNav, updateNav, stopNav, renderNav, resumeFollowing, overview, renderVoiceButton, nav };
}

export type Navigation = ReturnType<typeof createNavigation>;
