// What the panic controller needs from the device, the server and the page; the defaults are
// the real ones, tests and the controller's own pieces take these records.
import type { ApiGet, ApiSend } from '../../../core/api';
import type { ZeltaAlertaPlugin, ZeltaServicioPlugin } from '../../../core/bridge';
import type { ToastType } from '../../../core/ui/toast';
import type { PanicTimers } from './constants';
import type { PendingRaiseStore } from './pending-raise';

export interface PanicPlatform {
  readonly isApp: boolean;
  readonly get: ApiGet;
  readonly post: ApiSend<'POST'>;
  readonly serverNow: () => number;
  readonly toServerTime: (deviceMs: number) => number;
  readonly timers: PanicTimers;
  readonly every: (fn: () => void, ms: number) => () => void;
  readonly siren: { readonly start: () => void; readonly stop: () => void; readonly unlock: () => void };
  readonly vibrate: (pattern: number | readonly number[]) => void;
  readonly toast: (text: string, type: ToastType, ms?: number) => void;
  readonly servicio: () => ZeltaServicioPlugin | undefined;
  readonly alerta: () => ZeltaAlertaPlugin | undefined;
  readonly geolocation: Geolocation | null;
  /** Battery percent now and at each change; nothing where the platform has no battery status. */
  readonly watchBattery: (onPercent: (percent: number) => void) => void;
  readonly pending: PendingRaiseStore;
  readonly hidden: () => boolean;
  readonly onVisibility: (fn: () => void) => () => void;
  readonly closeDialogs: () => void;
  /** The own panic's only sign on the screen: the motorbike drawn red. */
  readonly setOwnRed: (red: boolean) => void;
}

/** A native call that may be missing and whose failure does not matter. */
export function callNative(op: () => Promise<unknown> | undefined): void {
  try {
    op()?.catch(() => undefined);
  } catch {
    // A plugin that throws at once counts as missing.
  }
}
