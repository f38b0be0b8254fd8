// Where the driver panic controller and the turn-by-turn guidance plug into the page. Each
// registers once, before the page starts; without them the page works on its own.
import type { ZeltaMap } from '../../core/map';
import type { HelpTarget, DriverPageState } from './state';
import { NO_PANIC, type PanicHook } from './page';
import { NO_GUIDANCE, type GuidanceHook } from './trip';

/** What the panic controller gets from the page. */
export interface PanicContext {
  readonly s: Readonly<DriverPageState>;
  readonly map: () => ZeltaMap | null;
  readonly closeMenu: () => void;
  /** The side menu's "Practicar el gesto", hidden until the panic shows it. */
  readonly practiceEntry: () => HTMLButtonElement;
  /** Called whenever the companion bar is redrawn, with the companion to help or none. */
  readonly setHelpTarget: (target: HelpTarget | null, barHeightPx: number) => void;
}

export type PanicFactory = (context: PanicContext) => PanicHook;

let panicFactory: PanicFactory = () => NO_PANIC;
let guidance: GuidanceHook = NO_GUIDANCE;

export function plugPanicController(factory: PanicFactory): void {
  panicFactory = factory;
}

export function plugGuidance(hook: GuidanceHook): void {
  guidance = hook;
}

export const createPanicPlugIn = (context: PanicContext): PanicHook => panicFactory(context);
export const guidancePlugIn = (): GuidanceHook => guidance;
