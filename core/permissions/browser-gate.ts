// The browser's gate "Activa los permisos": location and notifications still pending, one
// button per step because the browser asks one permission per touch.
import { icon, type IconName } from '../icons/icon';
import { inertBehind } from '../ui/inert-behind';
import type { PushPermission } from '../push/push';
import { pushResultMessage, type PushResult } from '../push/texts';
import { setLoading } from '../ui/busy';
import { h } from '../ui/h';
import type { ToastType } from '../ui/toast';
import { releaseGate, takeGate } from './gate-lock';
import './permissions.css';

/**
 * Walks the user through the pending browser permissions in a modal gate. runBrowserFlow takes the
 * shared gate lock, gathers the steps with pendingBrowserSteps and hands them to showGate, whose
 * promise lasts until the gate closes. Inside the gate one index, current, decides what the list
 * and the button show, and it moves on as each step's request settles. The lock must be given back
 * on each way out, or no later gate could open.
 */
export type PermissionRole = 'client' | 'driver';
export type BrowserStepName = 'location' | 'push';

export const BROWSER_GATE = Object.freeze({
  POSITION_TIMEOUT_MS: 20_000,
  PUSH_TOAST_MS: 5_000,
  DONE_TOAST_MS: 4_000,
});

export const BROWSER_GATE_TEXTS = Object.freeze({
  TITLE: 'Activa los permisos',
  CLIENT:
    'Solo una vez: la ubicación, para que el mototaxi sepa dónde recogerte, y los avisos, para saber cuándo acepta y cuándo llega aunque tengas el celular bloqueado.',
  DRIVER:
    'Solo una vez: la ubicación, para que te lleguen las carreras más cercanas, y los avisos, para que te suene cada CARRERA NUEVA aunque estés en otra app o con el celular bloqueado.',
  HINT: 'Cuando el celular pregunte, toca «Permitir» o «Permitir en cada visita». No elijas «Solo esta vez».',
  LATER: 'Más tarde',
  DONE: '¡Listo! Ya no tendrás que volver a hacerlo.',
});

export const BROWSER_STEPS: Readonly<Record<BrowserStepName, { icon: IconName; label: string; button: string }>> =
  Object.freeze({
    location: { icon: 'pin', label: 'Ubicación', button: 'Permitir ubicación' },
    push: { icon: 'bell', label: 'Avisos', button: 'Permitir avisos' },
  });

export interface BrowserFlowDeps {
  readonly syncPush: () => Promise<boolean>;
  readonly pushPermission: () => PushPermission;
  readonly enablePush: () => Promise<PushResult>;
  /** `enabled` of the server's push key. */
  readonly pushEnabled: () => Promise<boolean>;
  /** The browser's location permission: "prompt" until asked. */
  readonly locationState: () => Promise<string>;
  /** One precise, fresh position; whatever the answer, it resolves. */
  readonly askPosition: (timeoutMs: number) => Promise<void>;
  readonly toast: (message: string, type: ToastType, durationMs: number) => void;
  readonly unlockAudio: () => void;
}

export async function pendingBrowserSteps(deps: BrowserFlowDeps): Promise<BrowserStepName[]> {
  const steps: BrowserStepName[] = [];
  // Only 'prompt' adds the step: 'granted' needs nothing, and after 'denied' the browser would not
  // ask again. A failed lookup becomes 'unknown' and is skipped the same way.
  const location = await deps.locationState().catch(() => 'unknown');
  if (location === 'prompt') steps.push('location');
  // The server is asked only while the permission is still 'default'. If that request fails, push
  // counts as disabled and the step is not offered.
  if (deps.pushPermission() === 'default' && (await deps.pushEnabled().catch(() => false))) steps.push('push');
  return steps;
}

export const roleText = (role: PermissionRole): string =>
  role === 'driver' ? BROWSER_GATE_TEXTS.DRIVER : BROWSER_GATE_TEXTS.CLIENT;

/** Ends when the gate closes, or at once when nothing is pending. */
export async function runBrowserFlow(role: PermissionRole, deps: BrowserFlowDeps): Promise<void> {
  // Runs beside the gate without being awaited, and even when another gate is showing; its result
  // and any rejection are dropped.
  deps.syncPush().catch(() => false);
  // The lock is taken before the first await, so a second call made while the pending steps are
  // still being looked up returns here instead of building another gate.
  if (!takeGate()) return;
  let steps: BrowserStepName[];
  try {
    // pushPermission is a plain call that could throw outside the inner catches. Treating that as
    // an empty list leads to releaseGate below, so the lock is not left held.
    steps = await pendingBrowserSteps(deps);
  } catch {
    steps = [];
  }
  if (steps.length === 0) {
    releaseGate();
    return;
  }
  await showGate(role, steps, deps);
}

function showGate(role: PermissionRole, steps: readonly BrowserStepName[], deps: BrowserFlowDeps): Promise<void> {
  return new Promise((resolve) => {
    const T = BROWSER_GATE_TEXTS;
    // Index of the step on offer. With steps ['location', 'push'] it is 0 for location, 1 after
    // that request settles, and 2, equal to steps.length, once push is answered, which closes the
    // gate.
    let current = 0;
    const items = steps.map((name) =>
      h(
        'li',
        { class: 'perm-step' },
        h('span', { class: 'perm-step-icon' }),
        h('span', { text: BROWSER_STEPS[name].label }),
      ),
    );
    const action = h('button', { type: 'button', class: 'btn btn-primary perm-action' });
    const later = h('button', { type: 'button', class: 'btn btn-secondary', text: T.LATER });
    const gate = h(
      'div',
      { class: 'shell-layer perm-gate', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'perm-gate-title' },
      h(
        'div',
        { class: 'perm-box' },
        h('div', { class: 'icon-circle perm-gate-icon' }, icon('check', 'icon icon-lg')),
        h('h2', { id: 'perm-gate-title', text: T.TITLE }),
        h('p', { class: 'perm-text', text: roleText(role) }),
        h('ol', { class: 'perm-steps' }, items),
        h('p', { class: 'perm-hint', text: T.HINT }),
        action,
        later,
      ),
    );

    const draw = (): void => {
      items.forEach((item, i) => {
        const name = steps[i];
        if (!name) return;
        // With current at 1, item 0 is 'done' and gets the check icon, while item 1 is 'current'
        // and keeps its bell.
        const state = i < current ? 'done' : i === current ? 'current' : 'pending';
        item.dataset.state = state;
        if (state === 'current') item.setAttribute('aria-current', 'step');
        else item.removeAttribute('aria-current');
        item
          .querySelector('.perm-step-icon')
          ?.replaceChildren(icon(state === 'done' ? 'check' : BROWSER_STEPS[name].icon));
      });
      const name = steps[current];
      if (name) action.textContent = BROWSER_STEPS[name].button;
    };

    const undoInert = inertBehind(gate);
    // Resolves last, so whoever awaits runBrowserFlow continues with the page usable again and the
    // lock free.
    const close = (): void => {
      undoInert();
      gate.remove();
      releaseGate();
      resolve();
    };

    // Browsers let audio start only after a user gesture, so a touch anywhere in the gate is used
    // for it. The capture phase runs this before handlers deeper in the gate.
    gate.addEventListener('pointerdown', () => deps.unlockAudio(), { capture: true });
    later.addEventListener('click', close);
    action.addEventListener('click', () => {
      const name = steps[current];
      // A press while the button is disabled, or with no step left, starts no second request, so
      // current advances once per request.
      if (!name || action.disabled) return;
      setLoading(action, true);
      // Both requests start directly within the click, with no await before them, because browsers
      // tie permission prompts to a user's touch. Failures are absorbed in both branches, so the
      // gate moves on whatever the answer; a push result other than 'granted' is explained in a
      // toast first.
      const work =
        name === 'location'
          ? deps.askPosition(BROWSER_GATE.POSITION_TIMEOUT_MS).catch(() => undefined)
          : deps
              .enablePush()
              .catch((): PushResult => 'unavailable')
              .then((result) => {
                if (result === 'granted') return;
                const message = pushResultMessage(result);
                deps.toast(message.text, message.type, BROWSER_GATE.PUSH_TOAST_MS);
              });
      void work.then(() => {
        setLoading(action, false);
        current += 1;
        if (current < steps.length) {
          draw();
          // Puts keyboard and screen reader users back on the button, whose label now names the
          // next step.
          action.focus();
          return;
        }
        deps.toast(T.DONE, 'ok', BROWSER_GATE.DONE_TOAST_MS);
        close();
      });
    });

    draw();
    document.body.append(gate);
    action.focus();
  });
}
