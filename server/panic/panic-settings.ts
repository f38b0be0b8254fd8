// The panic switch as the administration's panic console reads and writes it: the same `panic`
// service setting the superadministration's form and the operator's command change.
import type { PanicSettingsRecord } from '../../core/contract/panic';
import type { PanicSwitch } from '../../core/contract/records';
import type { ServiceSettings } from '../config/service-settings';
import { adjustable, checkSettingsChanges } from '../admin/settings-input';
import { panicError } from './panic-errors';

/** The stored mode as text; a boolean stored by an older version reads as "1" or "0". */
export function panicMode(panic: PanicSwitch): PanicSettingsRecord['enabled'] {
  if (panic.enabled === true) return '1';
  if (panic.enabled === false) return '0';
  return panic.enabled;
}

export const panicSettingsRecord = (panic: PanicSwitch): PanicSettingsRecord => ({
  enabled: panicMode(panic),
  pilotUnits: [...panic.pilotUnits],
});

export function createPanicSettings(service: ServiceSettings) {
  return {
    read: (): PanicSettingsRecord => panicSettingsRecord(service.values().panic),
    /** Checked by the same rules as the superadministration's form; refusals in its words. */
    write(input: { readonly enabled: string | boolean; readonly pilotUnits: readonly string[] }): PanicSettingsRecord {
      const checked = checkSettingsChanges(adjustable(service.values()), { panic: input });
      if (typeof checked === 'string') throw panicError('INVALID_SETTINGS', checked);
      if (!checked.panic) throw panicError('INVALID_SETTINGS');
      return panicSettingsRecord(service.update({ panic: checked.panic }).panic);
    },
  };
}

export type PanicSettings = ReturnType<typeof createPanicSettings>;
