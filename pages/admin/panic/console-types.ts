// The panic console's state record and what it is given.
import type { PanicDetail, PanicIncident, PanicSettingsRecord } from '../../../core/contract/panic';
import type { ToastType } from '../../../core/ui/toast';
import type { SynthLike } from '../../../core/sound/synth';
import type { ConsoleMap } from './console-map';
import type { IncidentView } from './incident-views';
import type { PanicApi } from './panic-api';
import type { CardAction } from './incident-card';
import type { ChoiceStore } from './sound-choice';

export type TimerId = ReturnType<typeof setTimeout>;

/** The audio context's state, 'none' before it exists. */
export type AudioState = SynthLike['state'] | 'none';

export interface PanicSound {
  readonly unlockAudio: () => boolean;
  readonly confirmAudio: () => Promise<boolean>;
  readonly startPanicAlarm: () => boolean;
  readonly stopPanicAlarm: () => void;
  readonly audioState: () => AudioState;
  /** Gives the unsubscribe. */
  readonly onAudioStateChange: (listener: () => void) => () => void;
}

export interface AdminPanicDeps {
  readonly api: PanicApi;
  readonly sound: PanicSound;
  /** The panel's panic area; without it the console does nothing. */
  readonly area: () => HTMLElement | null;
  /** Where the banner shows on every tab; inside the area when absent. */
  readonly bannerHost?: () => HTMLElement | null;
  readonly onShowIncidents?: () => void;
  /** The console's town map of the open incidents. */
  readonly map?: ConsoleMap;
  /** Told of the open incidents after every change (the live map marks them). */
  readonly onIncidentsChange?: (views: readonly IncidentView[]) => void;
  readonly store: ChoiceStore | null;
  readonly serverNow: () => number;
  readonly isHidden: () => boolean;
  readonly toast: (message: string, type: ToastType) => void;
  readonly setTimeout: (fn: () => void, ms: number) => TimerId;
  readonly clearTimeout: (id: TimerId) => void;
  readonly setInterval: (fn: () => void, ms: number) => TimerId;
  readonly clearInterval: (id: TimerId) => void;
}

export interface ConsoleState {
  settings: PanicSettingsRecord | undefined;
  supported: boolean;
  listDisabled: boolean;
  incidents: PanicIncident[];
  details: Map<string, PanicDetail>;
  soundOn: boolean;
  /** Whether the browser lets this page sound: a chosen siren is silent until it runs. */
  audioState: AudioState;
  settingsOpen: boolean;
  /** Incidents whose "ATENDIENDO" is under way: they no longer sound. */
  attending: Set<string>;
  busy: Map<string, Set<CardAction>>;
}
