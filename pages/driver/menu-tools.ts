// The driver menu's tools, wired once the page works: summary, account, tone, voice test,
// demand-zone switches, test notification and the test passenger.
import './menu-tools.css';
import { testNotification } from '../../core/permissions/push-menu';
import { alarmTone, setAlarmTone } from '../../core/sound';
import { toast } from '../../core/ui/toast';
import type { DriverControllers } from './assemble';
import type { Navigation } from './guidance/navigation';
import { MENU_TOOL_TEXTS as T } from './menu-texts';
import type { Screen } from './screen';
import type { DriverPageState } from './state';
import { pageSpeech } from './voice/page-speech';
import { installDemandZones } from './zones/install';

export const MENU_TOOLS = Object.freeze({ SWITCH_TOAST_MS: 4_000 });

export function installMenuTools(
  s: DriverPageState,
  screen: Screen,
  c: DriverControllers,
  navigation: Navigation,
  isApp: boolean,
): void {
  const { menu } = c;
  const e = menu.entries;
  const act = (button: HTMLElement, work: () => unknown): void => {
    button.addEventListener('click', () => {
      menu.close();
      void work();
    });
  };

  const openSummary = (): Promise<void> =>
    import('./earnings/summary').then((m) => m.openSummary({ isApp, closeMenu: menu.close }));
  act(e.summary, openSummary);
  // In the app the earnings chip "Hoy: …" opens the summary too.
  if (isApp) {
    for (const chip of [screen.offline.earnings, screen.online.earnings]) {
      chip.setAttribute('role', 'button');
      chip.tabIndex = 0;
      chip.addEventListener('click', () => void openSummary());
      chip.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') void openSummary();
      });
    }
  }
  act(e.account, () => import('./menu-account').then((m) => m.openDriverAccount(s, menu.drawProfile)));
  act(e.testPush, () => testNotification(e.testPush));
  act(e.tone, () =>
    import('./menu-tone').then((m) =>
      m.openToneDialog({
        chosen: alarmTone,
        choose: setAlarmTone,
        preview: (tone) => c.preview.previewAlarm(tone),
        stopPreview: c.preview.cancelAlarmTest,
      }),
    ),
  );
  act(e.voiceTest, () =>
    import('./menu-voice-test').then((m) => m.testVoice(pageSpeech(), navigation.renderVoiceButton, isApp)),
  );
  act(e.demo, () => import('./menu-demo').then((m) => m.openDemoDialog(s)));
  e.demo.hidden = s.config?.demo !== true;

  const zones = installDemandZones(s, screen, { enabled: isApp, guiding: navigation.hook.active });
  const drawSwitches = (): void => {
    const label = (entry: HTMLElement, text: string, on: boolean): void => {
      const words = entry.querySelector('.drawer-item-label');
      if (words) words.textContent = text;
      entry.setAttribute('aria-checked', String(on));
    };
    label(e.zones, T.ZONES(zones.shown()), zones.shown());
    label(e.zonesVoice, T.ZONES_VOICE(zones.voiceOn()), zones.voiceOn());
  };
  act(e.zones, () => {
    const on = zones.toggleShow();
    drawSwitches();
    toast(on ? T.ZONES_ON : T.ZONES_OFF, 'info', MENU_TOOLS.SWITCH_TOAST_MS);
  });
  act(e.zonesVoice, () => {
    const on = zones.toggleVoice();
    drawSwitches();
    toast(on ? T.ZONES_VOICE_ON : T.ZONES_VOICE_OFF, 'info', MENU_TOOLS.SWITCH_TOAST_MS);
  });
  drawSwitches();
}
