// The suspension screen, the maintenance notice and the "Reconectando…" notice.
import { logout } from '../account/sign-out';
import { SUSPENDED_EVENT } from '../api';
import { icon } from '../icons/icon';
import { ABOVE_GATES_ATTRIBUTE, inertBehind } from '../ui/inert-behind';
import { h } from '../ui/h';

export const NOTICE_TEXTS = Object.freeze({
  suspendedTitle: 'Estamos en mantenimiento',
  suspendedMessage:
    'Por favor espera un momento, estamos realizando mantenimiento en el sistema. Volveremos enseguida.',
  suspendedHint: 'Esta pantalla se quitará sola cuando el servicio vuelva.',
  logout: 'Cerrar sesión',
  maintenance: 'Mantenimiento: termina esta carrera con normalidad',
  reconnecting: 'Reconectando…',
});

/**
 * Whatever is left out gets its default in showSuspended: logout offered, no extra node, the
 * maintenance title.
 */
export interface SuspendedOptions {
  readonly allowLogout?: boolean;
  readonly extra?: Node;
  readonly title?: string;
}

/**
 * These variables, not the DOM, decide whether something counts as shown, so a node and its
 * variable must be set and cleared together.
 */
let suspension: HTMLElement | undefined;
/**
 * Held from showing to hiding, because only this function gives the page behind the screen back to
 * the user.
 */
let undoSuspensionInert: (() => void) | undefined;
let maintenance: HTMLElement | undefined;
let connection: HTMLElement | undefined;

/**
 * The body is looked up at each call, since it may not exist yet when the module loads.
 */
const root = (): HTMLElement => document.body;

/**
 * Has no effect when nothing is shown, so showSuspended can call it every time. The connection
 * notice is left in place.
 */
export function hideSuspended(): void {
  undoSuspensionInert?.();
  undoSuspensionInert = undefined;
  suspension?.remove();
  maintenance?.remove();
  suspension = undefined;
  maintenance = undefined;
}

/**
 * Replaces an existing screen instead of updating it. Hiding first undoes the old inert state
 * before a new one is applied, so two calls leave one screen with the later message.
 */
export function showSuspended(message: string, options: SuspendedOptions = {}): void {
  hideSuspended();
  const { allowLogout = true, extra, title = NOTICE_TEXTS.suspendedTitle } = options;
  suspension = h(
    'div',
    {
      class: 'shell-layer suspended-screen',
      role: 'alertdialog',
      'aria-modal': 'true',
      'aria-labelledby': 'suspended-title',
    },
    h('div', { class: 'suspended-box' }, [
      h('span', { class: 'suspended-icon' }, icon('power', 'icon icon-lg')),
      h('h2', { id: 'suspended-title' }, title),
      h('p', { class: 'suspended-message' }, message || NOTICE_TEXTS.suspendedMessage),
      h('p', { class: 'suspended-hint' }, NOTICE_TEXTS.suspendedHint),
      extra ?? null,
      allowLogout
        ? h(
            'button',
            { type: 'button', class: 'btn btn-secondary', on: { click: () => void logout() } },
            NOTICE_TEXTS.logout,
          )
        : null,
    ]),
  );
  // The mark is set and the node attached before inertBehind runs, so that call finds the screen
  // already in its place.
  suspension.setAttribute(ABOVE_GATES_ATTRIBUTE, '');
  root().append(suspension);
  // It blocks every other interaction of the page, keyboard and screen readers included.
  undoSuspensionInert = inertBehind(suspension);
  // Focus goes to the first button, which may be one inside extra, as that comes before the
  // logout. Without a button no focus is set here.
  suspension.querySelector<HTMLElement>('button')?.focus();
}

export function isSuspendedShown(): boolean {
  return suspension !== undefined;
}

export function showMaintenanceNotice(): void {
  if (maintenance) return;
  maintenance = h('div', { class: 'shell-notice maintenance-notice', role: 'status' }, NOTICE_TEXTS.maintenance);
  root().append(maintenance);
}

/**
 * Repeating either state changes nothing: going offline twice keeps the first notice, and going
 * online without a notice removes nothing.
 */
export function setOnline(connected: boolean): void {
  if (connected) {
    connection?.remove();
    connection = undefined;
    return;
  }
  if (connection) return;
  connection = h('div', { class: 'shell-notice connection-notice', role: 'status' }, NOTICE_TEXTS.reconnecting);
  root().append(connection);
}

/**
 * Returns the function that stops listening. It must pass the same onSuspended reference, or the
 * removal would have no effect.
 */
export function listenSuspended(): () => void {
  const onSuspended = (event: Event) => {
    const detail = (event as CustomEvent<{ message?: unknown }>).detail;
    // A message that isn't a string becomes empty, and showSuspended then uses its default text.
    showSuspended(typeof detail.message === 'string' ? detail.message : '');
  };
  window.addEventListener(SUSPENDED_EVENT, onSuspended);
  return () => window.removeEventListener(SUSPENDED_EVENT, onSuspended);
}
