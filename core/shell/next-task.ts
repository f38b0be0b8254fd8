// Ends the current task so the browser can answer input and paint before the next step.

interface YieldingScheduler {
  readonly yield?: () => Promise<void>;
}

/** Resolves in a new task: `scheduler.yield` where the browser has it (it keeps the queue's place), else a timer. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
