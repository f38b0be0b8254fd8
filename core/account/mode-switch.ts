// The switch between driver mode and passenger mode, for drivers who also ride.
import type { ApiAnswer } from '../contract/api';
import { post } from '../api';
import { icon } from '../icons/icon';
import type { UserRecord } from '../contract/records';
import { go } from '../runtime';
import { alertDialog } from '../ui/dialogs';
import { h } from '../ui/h';
import { errorMessage, setLoading } from '../ui/busy';
import { ACCOUNT_TEXTS as T, ACCOUNT_TIMES } from './texts';
import './account.css';

/**
 * The same two values are sent to the server, stored in the toggle's data-mode and used to name
 * its options.
 */
export type AppMode = 'driver' | 'client';

export interface ModeSwitchOptions {
  readonly toMode: AppMode;
  /** Gives false to cancel (a ride under way, or a confirmation refused). */
  readonly beforeSwitch?: () => boolean | Promise<boolean>;
}

/**
 * The switch reaches the network, navigation, dialog and clock through these four, so a caller can
 * replace them and run it without a server or a real delay.
 */
export interface ModeSwitchDeps {
  readonly send: (mode: AppMode) => Promise<ApiAnswer<'/api/auth/mode', 'POST'>>;
  readonly leave: (home: string) => void;
  readonly alert: (title: string, message: string) => void;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
}

export const modeSwitchDeps: ModeSwitchDeps = {
  send: (mode) => post('/api/auth/mode', { mode }),
  leave: (home) => go(home),
  // The dialog's promise is dropped on purpose: the failed switch is already undone and nothing
  // waits for the dialog to close.
  alert: (title, message) => void alertDialog({ title, message }),
  setTimer: (fn, ms) => setTimeout(fn, ms),
};

export const MODE_LEAVING_CLASS = 'mode-leaving';

/** The two-option toggle at the top of the map, the current mode highlighted. */
export function modeToggle(current: AppMode): HTMLButtonElement {
  const toMode: AppMode = current === 'driver' ? 'client' : 'driver';
  // Created hidden; setupModeSwitch reveals it for a user who may switch. The label names the mode
  // a press leads to, while data-mode holds the current one.
  return h(
    'button',
    {
      type: 'button',
      class: 'mode-toggle',
      hidden: true,
      data: { mode: current },
      'aria-label': toMode === 'client' ? T.TO_CLIENT_LABEL : T.TO_DRIVER_LABEL,
    },
    h('span', { class: 'mode-toggle-thumb', 'aria-hidden': 'true' }),
    h(
      'span',
      { class: 'mode-toggle-option', data: { option: 'driver' } },
      icon('moto'),
      h('span', { text: T.MODE_DRIVER }),
    ),
    h(
      'span',
      { class: 'mode-toggle-option', data: { option: 'client' } },
      icon('user'),
      h('span', { text: T.MODE_CLIENT }),
    ),
  );
}

/** Wires the controls; they stay hidden unless the user may switch. */
export function setupModeSwitch(
  controls: readonly HTMLElement[],
  user: Pick<UserRecord, 'canSwitchMode'> | null,
  options: ModeSwitchOptions,
  deps: ModeSwitchDeps = modeSwitchDeps,
): void {
  // A null user counts as one who may not switch: the controls stay hidden and get no listeners.
  for (const control of controls) control.hidden = !user?.canSwitchMode;
  if (!user?.canSwitchMode) return;
  const fromMode: AppMode = options.toMode === 'driver' ? 'client' : 'driver';
  // Shared by all the controls of this call, so while one press is being sent a press on another
  // does nothing.
  let underWay = false;

  // Other controls, such as a plain button, have no thumb to move and are left alone.
  const slide = (mode: AppMode): void => {
    for (const control of controls) if (control.classList.contains('mode-toggle')) control.dataset.mode = mode;
  };

  const press = async (control: HTMLElement): Promise<void> => {
    if (underWay) return;
    const allowed = options.beforeSwitch ? await options.beforeSwitch() : true;
    if (!allowed) return;
    underWay = true;
    const button = control instanceof HTMLButtonElement ? control : null;
    setLoading(button, true);
    // The thumb moves before the server answers; the catch below slides it back if the call fails.
    slide(options.toMode);
    try {
      const { user: next } = await deps.send(options.toMode);
      document.body.classList.add(MODE_LEAVING_CLASS);
      // underWay and the loading state stay set after success, so no second switch can start
      // during the fade. The destination is the home the server gave for the new mode.
      deps.setTimer(() => deps.leave(next.home), ACCOUNT_TIMES.MODE_FADE_MS);
    } catch (error) {
      underWay = false;
      slide(fromMode);
      setLoading(button, false);
      deps.alert(T.MODE_FAILED, errorMessage(error));
    }
  };

  // Call the setup once per set of controls: a second call would add another listener with its own
  // underWay, and one press would send twice.
  for (const control of controls) control.addEventListener('click', () => void press(control));
}
