// The panic on the driver page. What the first screen needs is here: the hidden trigger on the
// status motorbike and the practice entry. The alert, the sender and the controller load when
// the page starts, or earlier at the first panic event or completed hold.
import './trigger.css';
import { plugPanicController, type PanicContext } from '../plug-ins';
import type { PanicHook } from '../page';
import type { ConductorPanic } from './conductor-panic';
import { panicOn } from './shield';
import { bindTriggerInput, createTriggerRules, TRIGGER } from './trigger-input';

function createLazyPanic(ctx: PanicContext): PanicHook {
  const { s } = ctx;
  let controller: ConductorPanic | null = null;
  let loading: Promise<ConductorPanic> | null = null;
  const load = (): Promise<ConductorPanic> =>
    (loading ??= Promise.all([import('./conductor-panic'), import('./browser-platform')]).then(([panic, platform]) => {
      const practice = ctx.practiceEntry();
      practice.addEventListener('click', () => controller?.practice());
      controller = panic.createConductorPanic({
        getMap: ctx.map,
        getPos: () => s.pos,
        getConfig: () => s.config,
        getState: () => s.driverState,
        closeDrawer: ctx.closeMenu,
        onHelpChange: ctx.setHelpTarget,
        onEnabledChange: (enabled) => {
          practice.hidden = !enabled;
        },
        cancelHold: () => rules.cancel(),
        platform: platform.browserPanicPlatform(),
      });
      return controller;
    }));
  const withController = (fn: (c: ConductorPanic) => void): void => {
    if (controller) fn(controller);
    else void load().then(fn);
  };

  const rules = createTriggerRules({
    allowed: () => panicOn(s.config, s.driverState) || (controller?.ownActive() ?? false),
    onComplete: () => withController((c) => c.onHold()),
    onPressing: (pressing) => document.documentElement.classList.toggle(TRIGGER.PRESSING_CLASS, pressing),
  });
  bindTriggerInput(document, rules);

  return {
    syncState: () => controller?.syncState(),
    onEvent: (event) => withController((c) => c.onEvent(event)),
    refresh: () => void controller?.refresh(),
    start: () => withController((c) => c.start()),
  };
}

plugPanicController(createLazyPanic);
