// The administration's choice to hear the panic siren on this device.

export const PANIC_SOUND_KEY = 'zelta-admin-panic-sound';
const ON = '1';

export interface ChoiceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Missing, or an unreadable store, means off. */
export function readSoundChoice(store: ChoiceStore | null): boolean {
  try {
    return store?.getItem(PANIC_SOUND_KEY) === ON;
  } catch {
    return false;
  }
}

export function writeSoundChoice(store: ChoiceStore | null, on: boolean): void {
  try {
    if (on) store?.setItem(PANIC_SOUND_KEY, ON);
    else store?.removeItem(PANIC_SOUND_KEY);
  } catch {
    // The choice then lasts while the page is open.
  }
}
