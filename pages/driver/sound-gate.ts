// The card that asks an available driver for one touch, so that offers ring out loud: a
// browser lets sound start only after a touch.
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';
import { vibrate } from '../../core/ui/busy';
import { toast } from '../../core/ui/toast';
import { GATE_TEXTS } from './texts';

/**
 * RECHECK_MS is the time given to an unlock attempt before check decides whether the card is
 * needed.
 */
export const SOUND_GATE = Object.freeze({ RECHECK_MS: 500, TAP_VIBRATION_MS: [120, 60, 120] });

export interface SoundGateDeps {
  readonly online: () => boolean;
  readonly supported: () => boolean;
  readonly ready: () => boolean;
  readonly unlock: () => void;
  readonly confirm: () => Promise<boolean>;
  /** The permission onboarding shows: its own tap unlocks the sound. */
  readonly onboardingOpen: () => boolean;
  readonly root: HTMLElement;
}

export function createSoundGate(d: SoundGateDeps) {
  // Null while no card is open. The element also identifies the current card, so that a late
  // answer can tell whether its own card is still the one shown.
  let card: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Once the driver has chosen to go on without sound, check never opens the card again for the
  // life of this gate; nothing sets this back to false.
  let skipped = false;

  const cancelCheck = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  // Also cancels a pending check, which could otherwise open the card just after it was closed.
  // Calling it with no card open does no harm.
  function close(): void {
    cancelCheck();
    card?.remove();
    card = null;
  }

  function show(): void {
    if (card || d.onboardingOpen()) return;
    const text = h('p', { class: 'gate-text', text: GATE_TEXTS.TEXT });
    const button = h('button', { type: 'button', class: 'btn btn-primary', text: GATE_TEXTS.BUTTON });
    const skip = h('button', { type: 'button', class: 'btn btn-secondary', hidden: true, text: GATE_TEXTS.SKIP });
    const shown = h(
      'div',
      { class: 'shell-layer drv-sound-gate', role: 'dialog', 'aria-modal': 'true', 'aria-label': GATE_TEXTS.TITLE },
      h(
        'div',
        { class: 'gate-card' },
        icon('bell', 'icon icon-lg'),
        h('h2', { class: 'gate-title', text: GATE_TEXTS.TITLE }),
        text,
        button,
        skip,
      ),
    );
    skip.addEventListener('click', (event) => {
      // The skip button lies inside the layer whose own click handler tries the sound. Without
      // this stop, skipping would also vibrate and call confirm.
      event.stopPropagation();
      skipped = true;
      close();
    });
    // The listener sits on the whole layer, so a touch anywhere counts. The main button needs no
    // handler, as its clicks bubble up to here.
    shown.addEventListener('click', () => {
      vibrate(SOUND_GATE.TAP_VIBRATION_MS);
      void d.confirm().then((running) => {
        // The card may have been closed or replaced while confirm was pending; an answer for an
        // older card is ignored.
        if (card !== shown) return;
        if (running) {
          close();
          toast(GATE_TEXTS.ON, 'ok');
          return;
        }
        text.textContent = GATE_TEXTS.FAILED;
        // The way out without sound appears only after a failed attempt. The card stays open, so
        // the next touch tries again.
        skip.hidden = false;
      });
    });
    card = shown;
    d.root.append(shown);
    // Focus has to come after the append, since a detached element cannot receive it.
    button.focus();
  }

  function check(): void {
    cancelCheck();
    if (!d.online() || skipped) {
      close();
      return;
    }
    // An installed app may allow sound without a touch.
    d.unlock();
    timer = setTimeout(() => {
      timer = null;
      // Conditions are read again after the wait, as the driver may have gone offline meanwhile. A
      // device without support gets no card, because a touch could not help there.
      if (!d.online() || !d.supported() || d.ready()) close();
      else show();
    }, SOUND_GATE.RECHECK_MS);
  }

  return { check, close, isOpen: (): boolean => card !== null, skipped: (): boolean => skipped };
}

export type SoundGate = ReturnType<typeof createSoundGate>;
