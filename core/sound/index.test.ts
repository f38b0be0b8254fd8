/*
 * Checks what the sound module does as it loads and how it behaves on a page without an audio
 * context. Loading has side effects, namely removing a stored key and adding listeners, so each
 * test imports the module dynamically instead of at the top. `installAudioUnlock` is also called
 * directly with a separate event target and a fake store, which keeps those checks apart from the
 * listeners on the window.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the sound module', () => {
  it('removes the old mute switch on load', async () => {
    localStorage.setItem('zelta-sonidos', '0');
    // A cached module would not run its load-time code again, so the registry is cleared once the
    // key is in place.
    vi.resetModules();
    await import('./index');
    expect(localStorage.getItem('zelta-sonidos')).toBeNull();
  });

  it('unlocks audio on presses, keys and touch ends, before other handlers and without blocking scrolling', async () => {
    const { installAudioUnlock } = await import('./index');
    const target = new EventTarget();
    const add = vi.spyOn(target, 'addEventListener');
    const remove = vi.spyOn(target, 'removeEventListener');
    const store = { removeItem: vi.fn() };
    const uninstall = installAudioUnlock(target, store);
    expect(store.removeItem).toHaveBeenCalledWith('zelta-sonidos');
    // The handler is left out of the comparison; only event types, their order and the listener
    // options matter here.
    expect(add.mock.calls.map(([type, , options]) => [type, options])).toEqual([
      ['pointerdown', { capture: true, passive: true }],
      ['keydown', { capture: true, passive: true }],
      ['touchend', { capture: true, passive: true }],
    ]);
    uninstall();
    expect(remove).toHaveBeenCalledTimes(3);
  });

  it('ignores a store that refuses the removal', async () => {
    const { installAudioUnlock } = await import('./index');
    const store = {
      removeItem: () => {
        throw new Error('denied');
      },
    };
    // The second pair of parentheses calls the returned uninstall function, so setup and removal
    // are both covered.
    expect(() => installAudioUnlock(new EventTarget(), store)()).not.toThrow();
  });

  it('reports no audio where the platform has no synthesizer', async () => {
    const { audioSupported, play, startAlarm, stopAlarm, createTapGuard } = await import('./index');
    // The test page offers no AudioContext.
    expect(typeof globalThis.AudioContext).toBe('undefined');
    expect(audioSupported()).toBe(false);
    expect(play('tap')).toBe(false);
    expect(startAlarm()).toBe(false);
    stopAlarm();
    const guard = createTapGuard();
    guard.arm();
    // The guard is armed, but without audio support no press can be an unlocking one, so the click
    // after it must not be dropped.
    expect(guard.down()).toBe(false);
  });
});
