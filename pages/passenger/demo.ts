// Demo mode of development machines: a simulated mototaxi answers the passenger's requests.
import type { ServiceConfig } from '../../core/contract/records';
import { DEMO_TEXTS as T, MENU_TEXTS, MENU_TOAST_MS } from './menu-texts';

export const DEMO_KEY = 'zelta-modo-prueba';
const ON = '1';
const OFF = '0';

export interface KeyStore {
  readonly getItem: (key: string) => string | null;
  readonly setItem: (key: string, value: string) => void;
}

/** On only where the service offers it and the person turned it on before. */
export function readDemo(config: Pick<ServiceConfig, 'demo'> | null, store: KeyStore | null): boolean {
  if (config?.demo !== true) return false;
  try {
    return store?.getItem(DEMO_KEY) === ON;
  } catch {
    return false;
  }
}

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

  const toggle = async (): Promise<void> => {
    const turnOn = !deps.state.demo;
    if (turnOn && !(await deps.confirm(T.TITLE, `${T.TEXT}\n\n${T.ONLY_HERE}`, T.ACTIVATE, T.CANCEL))) return;
    deps.state.demo = turnOn;
    try {
      deps.store?.setItem(DEMO_KEY, turnOn ? ON : OFF);
    } catch {
      // Without storage the mode lasts for this page only.
    }
    draw();
    deps.toast(turnOn ? T.ON : T.OFF, MENU_TOAST_MS);
  };

  draw();
  return { draw, toggle };
}
