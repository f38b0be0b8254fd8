// The menus' notification entry, the driver's warning strip and the test notification: they show
// the phone's state and lead to the permission, or in the app to the driver's permission gate.
import { ApiError, post } from '../api';
import type { PermissionState } from '../bridge';
import { icon } from '../icons/icon';
import { askAppDriverPermissions } from './ask';
import { PERMISSIONS_UPDATED_EVENT } from './app-texts';
import { evaluarPermisosConductor } from './evaluate';
import { IS_APP, WEB_ONLY_ATTRIBUTE, zeltaPermisos } from '../runtime';
import { errorMessage, setLoading } from '../ui/busy';
import { alertDialog } from '../ui/dialogs';
import { h } from '../ui/h';
import { toast } from '../ui/toast';
import { enablePush, pushPermission, type PushPermission } from '../push/push';
import { PUSH_TEXTS, pushResultMessage, type PushResult } from '../push/texts';

/**
 * Shows the notification permission in a menu entry and a warning strip, and turns a press on
 * either into the fitting action. Small pure functions choose the label or warning from the
 * current state, and the setup functions draw it and attach the listeners. The strip reuses the
 * entry's press handler in the browser through pressHandlers, while in the app it opens the
 * driver's gate itself. Nothing caches the permission: each draw or press reads it again.
 * testNotification stands apart and asks the server for a trial message.
 */
export type PushRole = 'client' | 'driver';

export const PUSH_MENU = Object.freeze({
  UNSUPPORTED_TOAST_MS: 6_000,
  RESULT_TOAST_MS: 5_000,
  WARNING_REDRAW_MS: 1_500,
  TEST_ERROR_TOAST_MS: 6_000,
});

/** The web domain the loud sound steps name: this page's own. */
const siteDomain = (): string => (typeof location === 'undefined' ? '' : location.hostname);

/**
 * The empty strings become blank lines after the join. A client gets the explanation, a blank line
 * and the stop hint; a driver also gets the loud sound steps between them, naming dominio.
 */
export function grantedExplanation(role: PushRole, dominio: string): string {
  const parts: string[] = [role === 'driver' ? PUSH_TEXTS.EXPLAIN_DRIVER : PUSH_TEXTS.EXPLAIN_CLIENT];
  if (role === 'driver') parts.push('', ...PUSH_TEXTS.loudSteps(dominio));
  parts.push('', PUSH_TEXTS.STOP_HINT);
  return parts.join('\n');
}

/**
 * 'default' and 'unsupported' share the enable label; they differ only when pressed, where
 * 'unsupported' gives a toast instead of a request.
 */
export const menuLabel = (permission: PushPermission): string =>
  permission === 'granted'
    ? PUSH_TEXTS.MENU_ON
    : permission === 'denied'
      ? PUSH_TEXTS.MENU_BLOCKED
      : PUSH_TEXTS.MENU_ENABLE;

function drawEntry(entry: HTMLElement, label: string): void {
  entry.replaceChildren(icon('bell'), h('span', { text: label }));
}

/** The browser's answer to a press on the entry; also what the warning strip does. */
async function pressInBrowser(entry: HTMLElement, role: PushRole): Promise<void> {
  // Read at press time, since the user may have changed the permission in the browser's settings
  // after the label was drawn.
  const permission = pushPermission();
  if (permission === 'granted') {
    await alertDialog({ title: PUSH_TEXTS.ALERT_ON, message: grantedExplanation(role, siteDomain()) });
  } else if (permission === 'denied') {
    await alertDialog({ title: PUSH_TEXTS.ALERT_BLOCKED, message: PUSH_TEXTS.BLOCKED_HELP });
  } else if (permission === 'unsupported') {
    toast(pushResultMessage('unsupported').text, 'info', PUSH_MENU.UNSUPPORTED_TOAST_MS);
  } else {
    const result = await enablePush().catch((): PushResult => 'unavailable');
    const message = pushResultMessage(result);
    toast(message.text, message.type, PUSH_MENU.RESULT_TOAST_MS);
    // Only this branch requests the permission, so only here is the label redrawn, from a fresh
    // read rather than from result.
    drawEntry(entry, menuLabel(pushPermission()));
  }
}

/**
 * Lets the strip run an entry's action and wait for it to finish, which a simulated click could
 * not offer. Weak keys let removed elements be collected.
 */
const pressHandlers = new WeakMap<HTMLElement, () => Promise<void>>();

export function setupNotificationsMenu(entry: HTMLElement | null | undefined, role: PushRole): void {
  if (!entry) return;
  if (IS_APP) {
    // Leaves the passenger's entry as it was, hidden state and web-only attribute included.
    if (role !== 'driver') return;
    entry.removeAttribute(WEB_ONLY_ATTRIBUTE);
    entry.hidden = false;
    drawEntry(entry, PUSH_TEXTS.MENU_APP);
    const press = async (): Promise<void> => {
      await askAppDriverPermissions({ force: true });
    };
    pressHandlers.set(entry, press);
    entry.addEventListener('click', () => void press());
    return;
  }
  entry.hidden = false;
  drawEntry(entry, menuLabel(pushPermission()));
  const press = (): Promise<void> => pressInBrowser(entry, role);
  pressHandlers.set(entry, press);
  entry.addEventListener('click', () => void press());
}

export type WarningDecision = { readonly show: false } | { readonly show: true; readonly text: string };

export function appWarning(state: PermissionState | undefined): WarningDecision {
  const e = evaluarPermisosConductor(state);
  // The blocking case comes first, so a driver who cannot work yet sees that text even if an amber
  // notice also applies.
  if (!e.puedePonerseDisponible) return { show: true, text: PUSH_TEXTS.WARN_APP_BLOCKED };
  if (e.mostrarAvisoAmbar) return { show: true, text: PUSH_TEXTS.warnAppAmber(e.textoAvisoAmbar) };
  return { show: false };
}

export function browserWarning(permission: PushPermission): WarningDecision {
  // No strip for 'unsupported', because a press could not grant anything there.
  if (permission === 'granted' || permission === 'unsupported') return { show: false };
  return { show: true, text: permission === 'denied' ? PUSH_TEXTS.WARN_WEB_DENIED : PUSH_TEXTS.WARN_WEB_ASK };
}

/** Draws the driver's warning strip and keeps it current; gives its redraw. */
export function setupPushWarning(strip: HTMLElement, entry: HTMLElement | null | undefined): () => Promise<void> {
  const apply = (decision: WarningDecision): void => {
    strip.hidden = !decision.show;
    if (decision.show) strip.textContent = decision.text;
  };
  const redraw = async (): Promise<void> => {
    if (!IS_APP) {
      apply(browserWarning(pushPermission()));
      return;
    }
    // Without a plugin that can report the phone's state the strip hides rather than warn on a
    // guess; a failed read below does the same.
    const estado = zeltaPermisos()?.estado;
    if (!estado) {
      apply({ show: false });
      return;
    }
    try {
      apply(appWarning(await estado({})));
    } catch {
      apply({ show: false });
    }
  };
  strip.addEventListener('click', () => {
    if (IS_APP) {
      void (async () => {
        // A missing plugin or a failed read yields undefined, which counts as not ready and so
        // opens the gate at step 1.
        const state = await zeltaPermisos()
          ?.estado?.({})
          .catch(() => undefined);
        // With notifications at 'preguntar' the driver cannot work yet and starts at step 1; with
        // only the battery restricted the start is step 2.
        const canWork = evaluarPermisosConductor(state).puedePonerseDisponible;
        await askAppDriverPermissions({ force: true, startAtStep: canWork ? 2 : 1 });
        await redraw();
      })();
      return;
    }
    // Looked up at press time, so the entry may be set up after the strip. Without a handler the
    // press still leads to the delayed redraw.
    const press = entry ? pressHandlers.get(entry) : undefined;
    // The 1.5 seconds count from when the press has settled, whether it succeeded or failed, not
    // from the touch.
    void (press?.() ?? Promise.resolve()).finally(() => {
      setTimeout(() => void redraw(), PUSH_MENU.WARNING_REDRAW_MS);
    });
  });
  // Permissions can be changed in the settings while the page is hidden, so the strip is redrawn
  // on return.
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) void redraw();
  });
  if (IS_APP) window.addEventListener(PERMISSIONS_UPDATED_EVENT, () => void redraw());
  void redraw();
  return redraw;
}

/** Asks the server for a test notification a few seconds from now (browser only). */
export async function testNotification(button?: HTMLButtonElement | null): Promise<void> {
  if (IS_APP) return;
  setLoading(button, true);
  try {
    const answer = await post('/api/push/test', {});
    // The button is freed before the dialog opens, and the dialog is not awaited, so the function
    // ends while it is still on screen.
    setLoading(button, false);
    void alertDialog({
      title: PUSH_TEXTS.TEST_TITLE,
      message: `${PUSH_TEXTS.testInSeconds(answer.inSeconds)}\n\n${PUSH_TEXTS.TEST_LOCK_NOW}`,
    });
  } catch (error) {
    setLoading(button, false);
    // NO_DEVICE gets its own text; other failures show what errorMessage makes of them.
    const text =
      error instanceof ApiError && error.code === 'NO_DEVICE' ? PUSH_TEXTS.TEST_NO_DEVICE : errorMessage(error);
    toast(text, 'error', PUSH_MENU.TEST_ERROR_TOAST_MS);
  }
}
