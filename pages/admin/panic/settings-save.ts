// Saving the panic switch: switching it on for everyone straight from off asks first.
import { needsEnableAllConfirmation, parsePilotUnits } from '../../../core/panic/panic-switch';
import { PANIC_CONFIRM_ALL_TEXT } from '../../../core/panic/panic-texts';
import { withButton } from '../../../core/ui/busy';
import { confirmDialog } from '../../../core/ui/dialogs';
import { panicModeChoice } from './console-rules';
import type { PanicSettingsRecord } from '../../../core/contract/panic';

export interface SettingsChange {
  /** The mode in force now ("0" when unknown). */
  readonly stored: string;
  readonly mode: string;
  readonly unitsText: string;
  readonly button: HTMLButtonElement;
  /** Puts the choice back to the stored mode. */
  readonly reset: () => void;
}

/** The saved settings, or undefined when refused or failed (the failure shows as a toast). */
export async function saveSettingsChange(
  change: SettingsChange,
  save: (settings: PanicSettingsRecord) => Promise<PanicSettingsRecord>,
  confirm: typeof confirmDialog = confirmDialog,
): Promise<PanicSettingsRecord | undefined> {
  if (needsEnableAllConfirmation(change.stored, change.mode)) {
    const confirmed = await confirm({
      title: '¿Activar para todos los conductores?',
      message: PANIC_CONFIRM_ALL_TEXT,
      confirmText: 'Sí, activar para todos',
    });
    if (!confirmed) {
      change.reset();
      return undefined;
    }
  }
  try {
    return await withButton(change.button, () =>
      save({ enabled: panicModeChoice(change.mode), pilotUnits: parsePilotUnits(change.unitsText) }),
    );
  } catch {
    return undefined;
  }
}
