// The driver's side menu: who is working, announcements, the way to passenger mode, the alarm
// test, the test location of a development server, and signing out. More entries plug in
// through `addEntry`.
import { modeToggle, setupModeSwitch } from '../../core/account/mode-switch';
import { icon, type IconName } from '../../core/icons/icon';
import { setupNotificationsMenu } from '../../core/push/push-menu';
import { openAnnouncementsList } from '../../core/shell/announcements';
import { h } from '../../core/ui/h';
import { createDrawer } from '../../core/ui/menu';
import { AVATARS, showPhoto } from './photo';
import type { Screen } from './screen';
import type { DriverPageState } from './state';
import { LEAVE_TEXTS, MENU_TEXTS, PAGE_TEXTS, TEST_LOCATION_TEXTS } from './texts';

const LOGO = '/images/icono-zeltaro.svg';
const PHOTO_PX = 64;

export function menuEntry(iconName: IconName, label: string, extra: Record<string, unknown> = {}): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'drawer-item', ...extra },
    icon(iconName),
    h('span', { class: 'drawer-item-label', text: label }),
  );
}

export interface DriverMenuDeps {
  readonly s: DriverPageState;
  readonly screen: Screen;
  readonly alarmTest: () => void;
  readonly toggleTestLocation: () => void;
  readonly signOut: () => void;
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
  const announcements = menuEntry('megaphone', MENU_TEXTS.ANNOUNCEMENTS);
  const toClient = menuEntry('user', LEAVE_TEXTS.CLIENT_MODE, { hidden: true });
  const notifications = menuEntry('bell', '', { hidden: true });
  const alarm = menuEntry('bell', MENU_TEXTS.ALARM_TEST);
  const testLocation = menuEntry('pin', TEST_LOCATION_TEXTS.MENU_ON, { hidden: true });
  const signOut = menuEntry('logout', LEAVE_TEXTS.SIGN_OUT, { class: 'drawer-item drv-sign-out' });
  const items = h(
    'div',
    { class: 'drv-menu-items' },
    announcements,
    toClient,
    notifications,
    alarm,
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
  // The notification entry acts on its own; the menu only closes.
  notifications.addEventListener('click', close, { capture: true });
  setupNotificationsMenu(notifications, 'driver');

  setupModeSwitch([toggle, toClient], s.user, {
    toMode: 'client',
    beforeSwitch: () => {
      close();
      return d.beforeClientMode();
    },
  });

  function drawProfile(): void {
    const driver = s.driverState?.driver;
    if (!driver) return;
    showPhoto(photo, driver.photoUrl, AVATARS.DRIVER);
    name.textContent = `${driver.firstName} ${driver.lastName}`;
    unit.textContent = PAGE_TEXTS.UNIT_LINE(driver.unitNumber, driver.plate);
  }

  /** Adds an entry before "Cerrar sesión" (the driver tools and the panic practice plug in here). */
  function addEntry(entry: HTMLElement): void {
    items.insertBefore(entry, signOut);
  }

  return {
    close,
    drawProfile,
    addEntry,
    testLocationEntry: testLocation,
    notificationsEntry: notifications,
    isOpen: () => drawer.isOpen(),
  };
}

export type DriverMenu = ReturnType<typeof createDriverMenu>;
