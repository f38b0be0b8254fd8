// The screen's one state record and the only way it changes: a patch applied by a handler.
import { CHECK_NUMBERS, type Entries, type Outcome, pending, WAITING } from './checks';
import type { ScreenOffBox } from './screen-off';

export interface DiagState {
  /** Check n's entry at index n − 1. */
  readonly entries: readonly Outcome[];
  readonly banner: boolean;
  readonly fullScreenButton: boolean;
  readonly soundQuestion: boolean;
  readonly screenOffBox: ScreenOffBox | undefined;
  /** An automatic run is in progress ("Probar de nuevo" waits for it). */
  readonly running: boolean;
}

export type DiagPatch = Partial<Omit<DiagState, 'entries'>> & { readonly entries?: Entries };

export const initialState = (): DiagState => ({
  entries: CHECK_NUMBERS.map(() => pending(WAITING)),
  banner: false,
  fullScreenButton: false,
  soundQuestion: false,
  screenOffBox: undefined,
  running: false,
});

export function applyPatch(state: DiagState, patch: DiagPatch): DiagState {
  const { entries, ...rest } = patch;
  const next = entries
    ? state.entries.map((entry, index) => entries[CHECK_NUMBERS[index] ?? 1] ?? entry)
    : state.entries;
  return { ...state, ...rest, entries: next };
}
