// Plugs turn-by-turn guidance and its voice into the driver page; loaded after the controls work.
import './guidance.css';
import { setTestLocation, testLocationActive } from '../../../core/map/test-location';
import { toast } from '../../../core/ui/toast';
import type { DriverControllers } from '../assemble';
import { plugGuidance } from '../plug-ins';
import type { Screen } from '../screen';
import type { DriverPageState } from '../state';
import { pageSpeech } from '../voice/page-speech';
import { buildBanner } from './banner';
import { createNavigation, type Navigation } from './navigation';

export function installGuidance(s: DriverPageState, screen: Screen, c: DriverControllers): Navigation {
  const banner = buildBanner();
  screen.root.append(banner.root);
  // The test drive's button rides in the banner, so the map around the mototaxi stays clear.
  banner.root.append(banner.simulate);
  screen.floating.append(banner.overview);
  const navigation = createNavigation({
    s,
    root: screen.root,
    banner,
    measure: () => c.sheet.measure(),
    fitOverview: () => c.driverMap.fitTrip({ overview: true }),
    speech: pageSpeech(),
    keepAwake: (on) => c.app?.mantenerPantalla(on),
    testDriveAllowed: () => s.config?.testLocation === true && testLocationActive(),
    testDriveScale: () => s.config?.simTimeScale ?? 1,
    moveTestLocation: (point) => {
      setTestLocation(point);
      c.gps.oneShot(c.gps.limits.FIX_LIMIT_MS).catch(() => undefined);
    },
    changed: () => c.testTools.updateTestControls(),
    toast,
  });
  navigation.wire();
  // After the page's own locate handler, so following wins over its plain centring.
  screen.locate.addEventListener('click', () => navigation.resumeFollowing());
  plugGuidance(navigation.hook);
  return navigation;
}
