// The card behind a screen's first load: why it failed, a countdown, and "Reintentar".
import { icon } from '../icons/icon';
import { setLoading } from '../ui/busy';
import { h } from '../ui/h';

/**
 * Frozen at run time, and kept in one object so that the build step and both status changes draw
 * on the same wording.
 */
export const RETRY_TEXTS = Object.freeze({
  title: 'No pudimos conectar',
  noMessage: 'Revisa tu señal o tus datos móviles.',
  retry: 'Reintentar',
  connecting: 'Conectando…',
  countdown: (seconds: number) => `Reintentando en ${seconds} s…`,
});

const TICK_MS = 1_000;

export interface RetryCardDeps {
  readonly root: HTMLElement;
  readonly now: () => number;
  /** Subscribes to the network coming back; gives the unsubscribe. */
  readonly onOnline: (listener: () => void) => () => void;
}

export interface RetryCard {
  /** Shows the card for one wait after a failure; ends early on "Reintentar" or the network's return. */
  readonly wait: (ms: number, failure: unknown) => Promise<void>;
  readonly remove: () => void;
}

export function secondsLeft(remainingMs: number): number {
  // Rounding up and the floor of 1 keep the text from showing 0 while the card still waits: 2,400
  // ms gives 3, 1 ms gives 1, and 0 also gives 1.
  return Math.max(1, Math.ceil(remainingMs / TICK_MS));
}

export function createRetryCard(deps: RetryCardDeps): RetryCard {
  let card: { el: HTMLElement; message: HTMLElement; status: HTMLElement; button: HTMLButtonElement } | undefined;
  // Set while a wait is pending and cleared when it ends, so a click between waits does nothing.
  let endWait: (() => void) | undefined;

  const build = () => {
    const message = h('p', { class: 'retry-message' });
    const status = h('p', { class: 'retry-status', role: 'status' });
    // The handler looks up `endWait` at click time, which lets a button built once serve later
    // waits too.
    const button = h(
      'button',
      { type: 'button', class: 'btn btn-primary', on: { click: () => endWait?.() } },
      RETRY_TEXTS.retry,
    );
    const el = h(
      'div',
      { class: 'shell-layer retry-card', role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'retry-title' },
      h(
        'div',
        { class: 'retry-box' },
        icon('refresh', 'icon icon-lg'),
        h('h2', { id: 'retry-title' }, RETRY_TEXTS.title),
        message,
        status,
        button,
      ),
    );
    deps.root.append(el);
    return { el, message, status, button };
  };

  return {
    wait(ms, failure) {
      // Repeated failures reuse the same element; after `remove` the next wait builds a new one.
      card ??= build();
      const { message, status, button } = card;
      const text = failure instanceof Error && failure.message ? failure.message : RETRY_TEXTS.noMessage;
      message.textContent = text;
      setLoading(button, false);
      // Time left is measured against a fixed deadline, so late timer ticks do not stretch the
      // wait.
      const endsAt = deps.now() + ms;
      status.textContent = RETRY_TEXTS.countdown(secondsLeft(ms));
      button.focus();
      return new Promise<void>((resolve) => {
        // The deadline is checked once a second: a 2,500 ms wait shows 3, 2, 1 and ends on the
        // third tick, unless the button or the network ends it first.
        const tick = setInterval(() => {
          const remaining = endsAt - deps.now();
          if (remaining <= 0) finish();
          else status.textContent = RETRY_TEXTS.countdown(secondsLeft(remaining));
        }, TICK_MS);
        const unsubscribe = deps.onOnline(() => finish());
        // Timer, button and network all end here. Stopping the timer, unsubscribing and clearing
        // `endWait` keep a later tick, event or click from ending the same wait again. The card
        // stays up, busy, until the next wait or `remove`.
        function finish() {
          clearInterval(tick);
          unsubscribe();
          endWait = undefined;
          status.textContent = RETRY_TEXTS.connecting;
          setLoading(button, true);
          resolve();
        }
        endWait = finish;
      });
    },
    remove() {
      endWait = undefined;
      // If the load succeeded at the first attempt no card was built, and this does nothing.
      card?.el.remove();
      card = undefined;
    },
  };
}
