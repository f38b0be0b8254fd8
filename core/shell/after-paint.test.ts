import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint, loadAfterPaint, type FrameScheduler } from './after-paint';

function manualScheduler(): FrameScheduler & { readonly frame: () => void; readonly task: () => void } {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  return {
    requestFrame: (fn) => frames.push(fn),
    setTimer: (fn) => timers.push(fn),
    frame: () => frames.shift()?.(),
    task: () => timers.shift()?.(),
  };
}

describe('afterNextPaint', () => {
  it('runs the work in a task set by the next frame, not before', () => {
    const scheduler = manualScheduler();
    const work = vi.fn();
    afterNextPaint(work, scheduler);
    expect(work).not.toHaveBeenCalled();
    scheduler.frame();
    expect(work).not.toHaveBeenCalled();
    scheduler.task();
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('loadAfterPaint', () => {
  it('starts the load only after the paint and answers what it loaded', async () => {
    const scheduler = manualScheduler();
    const load = vi.fn(() => Promise.resolve({ ready: true }));
    const loaded = loadAfterPaint(load, scheduler);
    scheduler.frame();
    expect(load).not.toHaveBeenCalled();
    scheduler.task();
    expect(load).toHaveBeenCalledOnce();
    await expect(loaded).resolves.toEqual({ ready: true });
  });

  it('passes a failed load on', async () => {
    const scheduler = manualScheduler();
    const loaded = loadAfterPaint(() => Promise.reject(new Error('offline')), scheduler);
    scheduler.frame();
    scheduler.task();
    await expect(loaded).rejects.toThrow('offline');
  });
});
