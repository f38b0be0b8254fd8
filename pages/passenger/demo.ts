// Demo mode of development machines: a simulated mototaxi answers the passenger's requests.
import { DEMO_KEY, DEMO_VALUES } from './demo-setting';
import type { KeyStore } from './device-store';
import { DEMO_TEXTS as T, MENU_TEXTS, MENU_TOAST_MS } from './menu-texts';

/**
 * The state object is shared with the caller and changed in place, so other code holding it sees
 * the switch at once.
 */
export interface DemoDeps {
  readonly state: { demo: boolean };
  readonly entryLabel: HTMLElement;
  readonly badge: HTMLElement;
  readonly store: KeyStore | null;
  readonly confirm: (title: string, message: string, confirmText: string, cancelText: string) => Promise<boolean>;
  readonly toast: (message: string, durationMs: number) => void;
}

export function createDemoMode(deps: DemoDeps) {
  const draw = (): void => {
    deps.entryLabel.textContent = deps.state.demo ? MENU_TEXTS.DEMO_ON : MENU_TEXTS.DEMO;
    deps.badge.hidden = !deps.state.demo;
  };

  // The question comes before any change, so a refusal leaves state, store, label and badge as
  // they were. Turning off skips it.
  const toggle = async (): Promise<void> => {
    const turnOn = !deps.state.demo;
    if (turnOn && !(await deps.confirm(T.TITLE, `${T.TEXT}\n\n${T.ONLY_HERE}`, T.ACTIVATE, T.CANCEL))) return;
    deps.state.demo = turnOn;
    try {
      deps.store?.setItem(DEMO_KEY, turnOn ? DEMO_VALUES.on : DEMO_VALUES.off);
    } catch {
      // Without storage the mode lasts for this page only.
    }
    draw();
    deps.toast(turnOn ? T.ON : T.OFF, MENU_TOAST_MS);
  };

  // Draws the starting state, so label and badge agree before the first toggle; draw is also
  // returned for when the caller changes the state itself.
  draw();
  return { draw, toggle };
}
