import { describe, expect, it, vi } from 'vitest';
import { createPanelEvents } from './panel-events';

describe('createPanelEvents', () => {
  it('hands each event to every listener, past a failing one, until it stops listening', () => {
    const events = createPanelEvents();
    const first = vi.fn(() => {
      throw new Error('roto');
    });
    const second = vi.fn();
    events.on(first);
    const stop = events.on(second);
    events.emit('PANIC_ALERT', { id: 1 });
    expect(second).toHaveBeenCalledWith('PANIC_ALERT', { id: 1 });
    stop();
    events.emit('PANIC_CLOSED', { id: 1 });
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);
  });
});
