/*
 * Checks that the event hub isolates a throwing listener from the next one and that unsubscribing
 * affects only its own listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPanelEvents } from './panel-events';

const CLOSED = { type: 'PANIC_CLOSED', data: { id: '1' } } as const;

describe('createPanelEvents', () => {
  it('hands each event to every listener, past a failing one, until it stops listening', () => {
    const events = createPanelEvents();
    const first = vi.fn(() => {
      throw new Error('roto');
    });
    const second = vi.fn();
    // The failing listener is registered first, so the second is reached only if emit survives the
    // throw.
    events.on(first);
    const stop = events.on(second);
    events.emit(CLOSED);
    expect(second).toHaveBeenCalledWith(CLOSED);
    stop();
    events.emit(CLOSED);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);
  });
});
