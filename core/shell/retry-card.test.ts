/*
 * Mounts one card in a scratch root and runs its waits under fake timers, so seconds pass only
 * when a test advances them. The return of the network is played by calling the listeners that the
 * card registered through onOnline. The waits are not awaited, because that would block the test
 * before it could move the clock; a then callback records their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { createRetryCard, RETRY_TEXTS } from './retry-card';

let onlineListeners: (() => void)[] = [];

function setup() {
  onlineListeners = [];
  const root = document.createElement('div');
  document.body.append(root);
  const card = createRetryCard({
    root,
    // The fake timers replace Date too, so this clock moves together with the countdown's timers.
    now: () => Date.now(),
    onOnline: (listener) => {
      onlineListeners.push(listener);
      return () => {
        // Filtering builds a new array, so a listener that unsubscribes while the test is looping
        // over the list doesn't disturb the loop.
        onlineListeners = onlineListeners.filter((l) => l !== listener);
      };
    },
  });
  const text = (selector: string) => root.querySelector(selector)?.textContent;
  return { root, card, text };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('retry card', () => {
  it('shows the failure, counts down 2, 1 and then connects', async () => {
    const { card, text, root } = setup();
    let done = false;
    void card
      .wait(2_000, new ApiError('Sin conexión a internet. Revisa tu señal e intenta de nuevo.', 0, 'NETWORK'))
      .then(() => {
        done = true;
      });
    expect(text('h2')).toBe(RETRY_TEXTS.title);
    expect(text('.retry-message')).toBe('Sin conexión a internet. Revisa tu señal e intenta de nuevo.');
    expect(text('.retry-status')).toBe('Reintentando en 2 s…');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(text('.retry-status')).toBe('Reintentando en 1 s…');
    // The async form also lets promise callbacks run, without which done would still be false
    // here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(true);
    expect(text('.retry-status')).toBe(RETRY_TEXTS.connecting);
    expect(root.querySelector('button')?.getAttribute('aria-busy')).toBe('true');
  });

  it('ends the wait at once on "Reintentar" or when the network returns, and reuses one card', async () => {
    const { card, root } = setup();
    let ends = 0;
    void card.wait(30_000, new Error('')).then(() => ends++);
    root.querySelector<HTMLButtonElement>('button')?.click();
    // No time passes, but the pending then callback gets its turn, so the click alone ended the
    // 30-second wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(ends).toBe(1);
    void card.wait(30_000, undefined).then(() => ends++);
    expect(root.querySelector('.retry-message')?.textContent).toBe(RETRY_TEXTS.noMessage);
    onlineListeners.forEach((listener) => listener());
    await vi.advanceTimersByTimeAsync(0);
    expect(ends).toBe(2);
    expect(root.querySelectorAll('.retry-card')).toHaveLength(1);
    card.remove();
    expect(root.querySelector('.retry-card')).toBeNull();
  });
});
