// The driver menu's tools: summary, account, tone, voice test, demand-zone switches, test
// notification and the test passenger. The menu runs them (menu.ts); installing them draws the
// zone switches and, in the app, makes the earnings chips open the summary.
import './menu-tools.css';
import { testNotification } from '../../core/permissions/push-menu';
import { alarmTone, setAlarmTone } from '../../core/sound';
import { toast } from '../../core/ui/toast';
import type { DriverControllers } from './assemble';
import type { Navigation } from './guidance/navigation';
import type { MenuTools } from './menu';
import { MENU_TOOL_TEXTS as T } from './menu-texts';
import type { Screen } from './screen';
import type { DriverPageState } from './state';
import { pageSpeech } from './voice/page-speech';
import { installDemandZones } from './zones/install';

export const MENU_TOOLS = Object.freeze({ SWITCH_TOAST_MS: 4_000 });

/**
 * Has effects at once, before any entry is tapped: it wires the chips, shows or hides the demo
 * entry, installs the zones and draws their switches. The returned functions are what the menu
 * runs later. It needs `navigation` ready, because the zones ask it whether guidance is active.
 */
export function installMenuTools(
  s: DriverPageState,
  screen: Screen,
  c: DriverControllers,
  navigation: Navigation,
  isApp: boolean,
): MenuTools {
  const { menu } = c;
  const e = menu.entries;

  // The summary's module is fetched at the first opening, not with the menu's tools; later
  // openings reuse the loaded module.
  const openSummary = (): Promise<void> =>
    import('./earnings/summary').then((m) => m.openSummary({ isApp, closeMenu: menu.close }));
  // In the app the earnings chip "Hoy: …" opens the summary too.
  if (isApp) {
    for (const chip of [screen.offline.earnings, screen.online.earnings]) {
      chip.setAttribute('role', 'button');
      chip.tabIndex = 0;
      chip.addEventListener('click', () => void openSummary());
      // The button role and the tab stop only announce the chip and let it take focus. They add no
      // key handling, so Enter and the space bar are wired by hand.
      chip.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') void openSummary();
      });
    }
  }
  const openTone = (): Promise<unknown> =>
    import('./menu-tone').then((m) =>
      m.openToneDialog({
        chosen: alarmTone,
        choose: setAlarmTone,
        preview: (tone) => c.preview.previewAlarm(tone),
        stopPreview: c.preview.cancelAlarmTest,
      }),
    );
  // Shown only when the configuration says exactly `true`; a missing configuration or a missing
  // field keeps it hidden.
  e.demo.hidden = s.config?.demo !== true;

  const zones = installDemandZones(s, screen, { enabled: isApp, guiding: navigation.hook.active });
  // Reads both states afresh from `zones` and keeps no copy, so it must run after each toggle. The
  // words and `aria-checked` are set together, so what is seen and what is announced agree.
  const drawSwitches = (): void => {
    const label = (entry: HTMLElement, text: string, on: boolean): void => {
      // Only the label element's text is replaced; setting it on the whole entry would wipe out
      // its other children.
      const words = entry.querySelector('.drawer-item-label');
      if (words) words.textContent = text;
      entry.setAttribute('aria-checked', String(on));
    };
    label(e.zones, T.ZONES(zones.shown()), zones.shown());
    label(e.zonesVoice, T.ZONES_VOICE(zones.voiceOn()), zones.voiceOn());
  };
  // The first drawing, so the entries show the current states before anyone taps them.
  drawSwitches();

  return {
    summary: openSummary,
    account: () => import('./menu-account').then((m) => m.openDriverAccount(s, menu.drawProfile)),
    testPush: () => testNotification(e.testPush),
    tone: openTone,
    // `pageSpeech()` is called once the test's module has loaded, not when the tools are
    // installed.
    voiceTest: () =>
      import('./menu-voice-test').then((m) => m.testVoice(pageSpeech(), navigation.renderVoiceButton, isApp)),
    demo: () => import('./menu-demo').then((m) => m.openDemoDialog(s)),
    zones: () => {
      // The toggle returns the new state, so the toast tells what has just been set: `true` gives
      // the text for zones shown.
      const on = zones.toggleShow();
      drawSwitches();
      toast(on ? T.ZONES_ON : T.ZONES_OFF, 'info', MENU_TOOLS.SWITCH_TOAST_MS);
    },
    zonesVoice: () => {
      const on = zones.toggleVoice();
      drawSwitches();
      toast(on ? T.ZONES_VOICE_ON : T.ZONES_VOICE_OFF, 'info', MENU_TOOLS.SWITCH_TOAST_MS);
    },
  };
}
