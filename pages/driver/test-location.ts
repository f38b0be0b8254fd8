// The test location of a development server: offered when going available fails for a
// location reason, and toggled from the menu. Only a reload releases the simulated GPS.
import { inArea } from '../../core/geo/point';
import { pointAt } from '../../core/map/camera';
import { clearTestLocation, setTestLocation, testLocationActive } from '../../core/map/test-location';
import { confirmDialog } from '../../core/ui/dialogs';
import { toast } from '../../core/ui/toast';
import type { DriverMap } from './driver-map';
import type { Gps } from './gps';
import type { Screen } from './screen';
import type { DriverPageState } from './state';
import { TEST_LOCATION_TEXTS as T } from './texts';

/**
 * Both are toast times in milliseconds. The activation toast stays twice as long, 5 seconds
 * against 2.5, as it also explains how to move the mototaxi.
 */
export const TEST_TOASTS = Object.freeze({ MOVED_MS: 2_500, ACTIVE_MS: 5_000 });

export interface TestLocationDeps {
  readonly s: DriverPageState;
  readonly screen: Screen;
  readonly gps: Gps;
  readonly map: DriverMap;
  readonly guiding: () => boolean;
  readonly menuEntry: () => HTMLElement | null;
}

export function createTestLocationTools(d: TestLocationDeps) {
  const { s, screen } = d;
  // The strict comparison means that a config not yet loaded, or one without the flag, counts as
  // not allowed.
  const allowed = (): boolean => s.config?.testLocation === true;

  // Prefers the point under the middle of the visible map. It falls back to the configured centre
  // when there is no map, when the pixels give no point, or when that point lies outside the
  // service area. Without a config the result can be undefined, so callers check it before use.
  function testPoint(): { lat: number; lng: number } | undefined {
    const center = s.config?.center;
    if (!s.map) return center;
    const visible = d.map.visibleCenterPixels();
    const point = pointAt(s.map, visible.x, visible.y);
    return point && inArea(s.config, point) ? point : center;
  }

  function updateTestControls(): void {
    const active = allowed() && testLocationActive();
    // The crosshair marks the spot that the move button will use, so both follow one condition.
    // Guidance hides them even while the test location is active.
    screen.crosshair.hidden = !active || d.guiding();
    screen.moveHere.hidden = !active || d.guiding();
    const entry = d.menuEntry();
    if (!entry) return;
    entry.hidden = !allowed();
    // An entry without a label element gets the text directly, which replaces all of its content.
    const label = entry.querySelector('.drawer-item-label') ?? entry;
    label.textContent = testLocationActive() ? T.MENU_OFF : T.MENU_ON;
  }

  function activateTestLocation(): void {
    const point = testPoint();
    if (!point) return;
    // No real reading may be reported after the switch.
    const running = d.gps.gpsRunning();
    if (running) d.gps.stopGps();
    setTestLocation(point);
    // The working mark came from earlier readings, so it is cleared before the GPS starts again on
    // the simulated point.
    s.gpsWorking = false;
    if (running) d.gps.startGps();
    updateTestControls();
  }

  // Resolves to the driver's answer, so a caller can tell a refusal from an agreement. The reason
  // given is shown at the top of the question.
  async function offerTestLocation(reason: string): Promise<boolean> {
    const yes = await confirmDialog({
      title: T.TITLE,
      message: T.TEXT(reason),
      confirmText: T.CONFIRM,
      cancelText: T.CANCEL,
    });
    if (yes) activateTestLocation();
    return yes;
  }

  // Drops both the fix and any error, so the callers go on to their toast even when the reading
  // fails.
  const readAndApply = (): Promise<void> =>
    d.gps
      .oneShot(d.gps.limits.FIX_LIMIT_MS)
      .then(() => undefined)
      .catch(() => undefined);

  // The test location is already active here, so the point is simply replaced and read at once,
  // without stopping and restarting the GPS as activation does.
  async function moveHere(): Promise<void> {
    const point = testPoint();
    if (!point) return;
    setTestLocation(point);
    await readAndApply();
    toast(T.MOVED, 'ok', TEST_TOASTS.MOVED_MS);
  }

  async function toggleFromMenu(): Promise<void> {
    if (testLocationActive()) {
      clearTestLocation();
      location.reload();
      // A reload does not stop the running function at once. Without this return the code below
      // would switch the test location on again.
      return;
    }
    activateTestLocation();
    await readAndApply();
    toast(T.ACTIVE, 'ok', TEST_TOASTS.ACTIVE_MS);
  }

  return {
    // A function and not a fixed object, so each call reports the current config and the current
    // test state.
    testState: () => ({ offered: allowed(), active: testLocationActive() }),
    offerTestLocation,
    activateTestLocation,
    updateTestControls,
    testPoint,
    moveHere,
    toggleFromMenu,
  };
}

export type TestLocationTools = ReturnType<typeof createTestLocationTools>;
