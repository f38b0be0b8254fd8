// The driver's side menu: who is working and every tool in its place. The entries are built
// here in their order; the tools behind most of them load later (menu-tools.ts), so the page's
// first script stays small, and an entry tapped before they came runs once they have.
// Browser-only and app-only entries are marked as such.
import { modeToggle, setupModeSwitch } from '../../core/account/mode-switch';
import { icon, type IconName } from '../../core/icons/icon';
import { APP_ONLY_ATTRIBUTE, IS_APP, WEB_ONLY_ATTRIBUTE } from '../../core/runtime';
import { setupNotificationsMenu } from '../../core/permissions/push-menu';
import { openAnnouncementsList } from '../../core/shell/announcements';
import { h } from '../../core/ui/h';
import { FALLBACK_ERROR_TEXT } from '../../core/ui/busy';
import { createDrawer } from '../../core/ui/menu';
import { toast } from '../../core/ui/toast';
import { AVATARS, showPhoto } from './photo';
import type { Screen } from './screen';
import type { DriverPageState } from './state';
import { LEAVE_TEXTS, MENU_TEXTS, PAGE_TEXTS, TEST_LOCATION_TEXTS } from './texts';

const LOGO = '/images/icono-zeltaro.svg';
const PHOTO_PX = 64;

/**
 * The extra attributes are spread last, so they can replace the defaults: a class given there
 * removes drawer-item unless it repeats it. The label sits in its own span, which lets
 * drawSwitches change the words without touching the icon.
 */
export function menuEntry(iconName: IconName, label: string, extra: Record<string, unknown> = {}): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'drawer-item', ...extra },
    icon(iconName),
    h('span', { class: 'drawer-item-label', text: label }),
  );
}

/** The entries whose work lives with the menu's tools. */
export type MenuToolName = 'summary' | 'account' | 'testPush' | 'tone' | 'voiceTest' | 'demo' | 'zones' | 'zonesVoice';
export type MenuTools = Readonly<Record<MenuToolName, () => unknown>>;

export interface DriverMenuDeps {
  readonly s: DriverPageState;
  readonly screen: Screen;
  readonly alarmTest: () => void;
  readonly toggleTestLocation: () => void;
  readonly signOut: () => void;
  /** The tools, installed once whoever asks first (the map's arrival or a tapped entry). */
  readonly loadTools: () => Promise<MenuTools>;
  /** Decides the switch to passenger mode; false keeps the driver here. */
  readonly beforeClientMode: () => Promise<boolean>;
  /** The offer alert takes Tab from the menu. */
  readonly offerShown: () => boolean;
}

export function createDriverMenu(d: DriverMenuDeps) {
  const { s, screen } = d;
  const photo = h('img', { class: 'drv-menu-photo', alt: '', width: PHOTO_PX, height: PHOTO_PX });
  const name = h('p', { class: 'drv-menu-name' });
  const unit = h('p', { class: 'drv-menu-unit' });
  const webOnly = { [WEB_ONLY_ATTRIBUTE]: '' };
  const appOnly = { [APP_ONLY_ATTRIBUTE]: '', hidden: !IS_APP };
  const summary = menuEntry('chart', IS_APP ? MENU_TEXTS.SUMMARY_APP : MENU_TEXTS.SUMMARY_WEB);
  const announcements = menuEntry('megaphone', MENU_TEXTS.ANNOUNCEMENTS);
  const account = menuEntry('user', MENU_TEXTS.ACCOUNT);
  const toClient = menuEntry('user', LEAVE_TEXTS.CLIENT_MODE, { hidden: true });
  const install = menuEntry('download', MENU_TEXTS.INSTALL, { ...webOnly, hidden: true });
  const notifications = menuEntry('bell', '', { hidden: true });
  const testPush = menuEntry('bell', MENU_TEXTS.TEST_PUSH, { ...webOnly, hidden: IS_APP });
  const alarm = menuEntry('bell', MENU_TEXTS.ALARM_TEST);
  const tone = menuEntry('play', MENU_TEXTS.TONE);
  const voiceTest = menuEntry('volume', MENU_TEXTS.VOICE_TEST);
  const zones = menuEntry('map', '', { ...appOnly, role: 'switch' });
  const zonesVoice = menuEntry('volume', '', { ...appOnly, role: 'switch' });
  const practice = menuEntry('shield', MENU_TEXTS.PRACTICE, { hidden: true });
  const demo = menuEntry('play', MENU_TEXTS.DEMO, { hidden: true });
  const testLocation = menuEntry('pin', TEST_LOCATION_TEXTS.MENU_ON, { hidden: true });
  const signOut = menuEntry('logout', LEAVE_TEXTS.SIGN_OUT, { class: 'drawer-item drv-sign-out' });
  const items = h(
    'div',
    { class: 'drv-menu-items' },
    summary,
    announcements,
    account,
    toClient,
    install,
    notifications,
    testPush,
    alarm,
    tone,
    voiceTest,
    zones,
    zonesVoice,
    practice,
    demo,
    testLocation,
    signOut,
  );
  const panel = h(
    'nav',
    { class: 'drawer drv-drawer', 'aria-label': MENU_TEXTS.LABEL, inert: true, 'aria-hidden': 'true' },
    h('div', { class: 'drv-menu-user' }, photo, h('div', {}, name, unit)),
    items,
    h('div', { class: 'drv-menu-foot' }, h('img', { src: LOGO, alt: '', width: 28, height: 28 }), MENU_TEXTS.FOOT),
  );
  const backdrop = h('div', { class: 'drawer-backdrop', hidden: true });
  const toggle = modeToggle('driver');
  toggle.classList.add('drv-mode-toggle');
  screen.topbar.append(toggle);
  screen.root.append(backdrop, panel);
  const drawer = createDrawer({ drawer: panel, backdrop, button: screen.menuButton }, { yieldsFocus: d.offerShown });
  const close = (): void => drawer.close();

  const act = (button: HTMLElement, work: () => unknown): void => {
    button.addEventListener('click', () => {
      close();
      void work();
    });
  };
  act(announcements, () => openAnnouncementsList());
  act(alarm, d.alarmTest);
  act(testLocation, d.toggleTestLocation);
  act(signOut, d.signOut);
  const tools: Readonly<Record<MenuToolName, HTMLElement>> = {
    summary,
    account,
    testPush,
    tone,
    voiceTest,
    demo,
    zones,
    zonesVoice,
  };
  for (const [name, entry] of Object.entries(tools) as [MenuToolName, HTMLElement][])
    act(entry, () =>
      d
        .loadTools()
        .then((loaded) => loaded[name]())
        .catch(() => toast(FALLBACK_ERROR_TEXT, 'error')),
    );
  // These entries act on their own; the menu only closes.
  for (const entry of [notifications, install]) entry.addEventListener('click', close, { capture: true });
  setupNotificationsMenu(notifications, 'driver');

  function drawProfile(): void {
    const driver = s.driverState?.driver;
    if (!driver) return;
    showPhoto(photo, driver.photoUrl, AVATARS.DRIVER);
    name.textContent = `${driver.firstName} ${driver.lastName}`;
    unit.textContent = PAGE_TEXTS.UNIT_LINE(driver.unitNumber, driver.plate);
  }

  // The update entry is the app's alone: its updater loads only there, beside the page.
  if (IS_APP)
    void import('../../core/updater/menu')
      .then((m) => m.configurarMenuActualizador(items, { alAbrir: close }))
      .catch(() => undefined);

  /** Wires the mode switch once the signed-in user is known (it stays hidden unless allowed). */
  function setUser(): void {
    setupModeSwitch([toggle, toClient], s.user, {
      toMode: 'client',
      beforeSwitch: () => {
        close();
        return d.beforeClientMode();
      },
    });
  }

  return {
    close,
    drawProfile,
    setUser,
    testLocationEntry: testLocation,
    notificationsEntry: notifications,
    /** The tools' entries, drawn by menu-tools.ts; the panic controller shows `practice`. */
    entries: { summary, account, install, testPush, tone, voiceTest, zones, zonesVoice, practice, demo },
    isOpen: () => drawer.isOpen(),
  };
}

/**
 * Derived from the returned object, so a new entry or method there appears in the type without a
 * second declaration.
 */
export type DriverMenu = ReturnType<typeof createDriverMenu>;
