// The passenger's side menu: who is signed in, trips, announcements, account, the way back to
// driver mode, demo mode, the browser's install and notification entries, and sign-out.
import './menu.css';
import { logout } from '../../core/account/sign-out';
import { modeToggle, setupModeSwitch } from '../../core/account/mode-switch';
import { icon, type IconName } from '../../core/icons/icon';
import { setupNotificationsMenu, testNotification } from '../../core/permissions/push-menu';
import { openAnnouncementsList } from '../../core/shell/announcements';
import { mediaUrl, WEB_ONLY_ATTRIBUTE } from '../../core/runtime';
import { confirmDialog } from '../../core/ui/dialogs';
import { h } from '../../core/ui/h';
import { createDrawer } from '../../core/ui/menu';
import { toast } from '../../core/ui/toast';
import { configurarMenuActualizador } from '../../core/updater/menu';
import { accountDialogDeps, openAccountDialog } from './account-dialog';
import { createDemoMode } from './demo';
import { deviceStore } from './device-store';
import { DEMO_TEXTS, MENU_TEXTS as T, MENU_TOAST_MS } from './menu-texts';
import type { PassengerState } from './state';
import { openTrips, tripsDeps } from './trips';

const LOGO = '/images/icono-zeltaro.svg';
const PHOTO_PX = 64;

/**
 * The label gets its own span so that its text can be rewritten without losing the icon. Since
 * extra is spread last, it can add attributes such as hidden or override the defaults.
 */
function entry(iconName: IconName, label: string, extra: Record<string, unknown> = {}): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'drawer-item', ...extra },
    icon(iconName),
    h('span', { class: 'drawer-item-label', text: label }),
  );
}

export interface PassengerMenu {
  /** Redraws who is signed in after the user record changed. */
  readonly drawUser: () => void;
  /** The browser's "Instalar la app" entry, for the install prompt. */
  readonly installEntry: HTMLButtonElement;
  readonly close: () => void;
  readonly dispose: () => void;
}

/** What the menu may do for the ride under way. */
export interface MenuRide {
  /**
   * Asked again at each opening of the menu, so it must answer from the current ride, not from a
   * value captured at mount.
   */
  readonly rideUnderWay: () => boolean;
  readonly share: () => void;
}

/** Builds the menu into the screen; call once the user and the configuration are known. */
export function mountPassengerMenu(s: PassengerState, root: HTMLElement, ride: MenuRide): PassengerMenu {
  const menuButton = h(
    'button',
    { type: 'button', class: 'map-btn pax-menu-button', 'aria-label': T.OPEN_MENU, title: T.OPEN_MENU },
    icon('menu'),
  );
  const userBlock = h('div', { class: 'menu-user' });
  // Starts hidden and is shown or hidden by the menu button's click listener below.
  const share = entry('share', T.SHARE, { hidden: true });
  const trips = entry('list', T.TRIPS);
  const announcements = entry('megaphone', T.ANNOUNCEMENTS);
  const account = entry('user', T.ACCOUNT);
  const toDriver = entry('moto', T.TO_DRIVER, { hidden: true });
  // Decided once, at mount: a missing configuration, a missing flag and false all hide the entry,
  // so s.config must be filled in beforehand.
  const demoEntry = entry('play', T.DEMO, { hidden: s.config?.demo !== true });
  const install = entry('download', T.INSTALL, { [WEB_ONLY_ATTRIBUTE]: '' });
  const notifications = entry('bell', T.NOTIFICATIONS, { [WEB_ONLY_ATTRIBUTE]: '', hidden: true });
  const testPush = entry('volume', T.TEST_NOTIFICATION, { [WEB_ONLY_ATTRIBUTE]: '' });
  const signOut = entry('logout', T.SIGN_OUT);
  const items = h(
    'div',
    { class: 'menu-items' },
    share,
    trips,
    announcements,
    account,
    toDriver,
    demoEntry,
    install,
    notifications,
    testPush,
    signOut,
  );
  const panel = h(
    'nav',
    { class: 'drawer pax-drawer', 'aria-label': T.MENU_LABEL },
    userBlock,
    items,
    h(
      'div',
      { class: 'menu-foot' },
      h('img', { src: LOGO, alt: '', width: 28, height: 28 }),
      h('span', { text: T.FOOT }),
    ),
  );
  const backdrop = h('div', { class: 'drawer-backdrop' });
  const badge = h('div', {
    class: 'pax-demo-badge',
    role: 'status',
    hidden: true,
    text: DEMO_TEXTS.BADGE,
  });
  const toggle = modeToggle('client');
  toggle.classList.add('pax-mode-toggle');
  // The menu button, mode toggle and demo badge sit beside the drawer panel, not inside it, so
  // they don't depend on the drawer being open.
  root.append(menuButton, toggle, badge, backdrop, panel);

  // Offered only while a driver holds the ride: looked at each time the menu opens.
  menuButton.addEventListener('click', () => (share.hidden = !ride.rideUnderWay()), { capture: true });
  // The listener above runs in the capture phase and is registered first, so the share entry is
  // already up to date when an ordinary click listener on this button runs.
  const drawer = createDrawer({ drawer: panel, backdrop, button: menuButton });
  const close = (): void => drawer.close();

  // Reads s.user afresh on each call, so whoever changes the user must store it in the state first
  // and then call this. Without a user the name is empty and the phone paragraph is left out.
  const drawUser = (): void => {
    const user = s.user;
    // A missing or empty photoUrl gives undefined, which selects the icon instead of an image.
    const photoUrl = user?.photoUrl ? mediaUrl(user.photoUrl) : undefined;
    const avatar = photoUrl
      ? h('img', { class: 'menu-user-photo', src: photoUrl, alt: '', width: PHOTO_PX, height: PHOTO_PX })
      : h('span', { class: 'menu-user-photo menu-user-icon' }, icon('user', 'icon icon-lg'));
    // The check narrows the type to the image case. If the photo fails to load, the same icon used
    // for users without a photo takes its place. The handler holds its own avatar, so a late error
    // from an image already replaced by a redraw leaves the newer one alone.
    if (avatar instanceof HTMLImageElement) {
      avatar.addEventListener(
        'error',
        () => avatar.replaceWith(h('span', { class: 'menu-user-photo menu-user-icon' }, icon('user', 'icon icon-lg'))),
        {
          once: true,
        },
      );
    }
    // Swaps the whole content in one call, so repeated draws don't pile up.
    userBlock.replaceChildren(
      avatar,
      h(
        'div',
        { class: 'menu-user-words' },
        h('p', { class: 'menu-user-name', text: user ? `${user.firstName} ${user.lastName}` : '' }),
        user?.phone ? h('p', { class: 'menu-user-phone', text: user.phone }) : null,
      ),
    );
  };

  // Demo mode receives only the label span, so changing the text leaves the button's icon in
  // place. The cast holds because entry builds that span for each button.
  const demo = createDemoMode({
    state: s,
    entryLabel: demoEntry.querySelector('.drawer-item-label') as HTMLElement,
    badge,
    store: deviceStore(),
    confirm: (title, message, confirmText, cancelText) => confirmDialog({ title, message, confirmText, cancelText }),
    toast: (message, durationMs) => void toast(message, 'info', durationMs),
  });

  // Closes the drawer before starting the work, so a dialog opened by an entry doesn't come up
  // with the menu still open. A promise returned by the work is not awaited.
  const act = (button: HTMLElement, work: () => unknown): void => {
    button.addEventListener('click', () => {
      close();
      void work();
    });
  };
  act(share, () => ride.share());
  // The rating tags are passed as a function and read from the state when asked for, with an empty
  // list if there is no configuration or it has no tags.
  act(trips, () => openTrips(tripsDeps(() => s.config?.ratingTags ?? [])));
  act(announcements, () => openAnnouncementsList());
  act(account, () =>
    openAccountDialog(
      accountDialogDeps(
        () => s.user,
        (user) => {
          // Must come before drawUser, which takes the name, phone and photo from s.user.
          s.user = user;
          drawUser();
        },
      ),
    ),
  );
  act(demoEntry, () => demo.toggle());
  act(testPush, () => testNotification(testPush));
  act(signOut, () => logout());
  // The install card and the notification entry act on their own; the menu only closes.
  install.addEventListener('click', close);
  // Capture makes the menu close before the notification entry's ordinary click handler runs.
  notifications.addEventListener('click', close, { capture: true });

  setupNotificationsMenu(notifications, 'client');
  // Receives the user as it is at mount, so s.user must be set by then; replacing s.user later
  // doesn't change the object passed here.
  setupModeSwitch([toggle, toDriver], s.user, {
    toMode: 'driver',
    // Returning false refuses the switch. A ride still being searched for blocks it too, although
    // the share entry needs a ride that rideUnderWay accepts. The menu closes first in either
    // case, so the toast isn't shown over an open drawer.
    beforeSwitch: () => {
      close();
      if (s.state === 'searching' || s.state === 'assigned') {
        toast(T.RIDE_UNDER_WAY, 'error', MENU_TOAST_MS);
        return false;
      }
      return true;
    },
  });
  configurarMenuActualizador(items, { alAbrir: close });
  // The user block is empty until this first draw.
  drawUser();

  return { drawUser, installEntry: install, close, dispose: () => drawer.dispose() };
}
