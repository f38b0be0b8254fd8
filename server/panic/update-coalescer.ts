// Points arrive every 2.5 s from each victim, and companions change their answers: each incident
// tells its receivers at most once per window, and the send made when the window ends carries the
// latest point, because it reads the incident only then.

export const COALESCE_DEFAULTS: { readonly WINDOW_MS: number } = Object.freeze({
  WINDOW_MS: 2_500,
});

export interface CoalescerDeps {
  /** Sends the incident's current record to everybody concerned. */
  readonly send: (incidentId: string) => void;
  readonly now?: () => number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

export function createUpdateCoalescer(deps: CoalescerDeps, options: Partial<typeof COALESCE_DEFAULTS> = {}) {
  const { WINDOW_MS } = { ...COALESCE_DEFAULTS, ...options };
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  const lastSent = new Map<string, number>();
  const pending = new Map<string, unknown>();
  let disposed = false;

  function sendNow(incidentId: string): void {
    const handle = pending.get(incidentId);
    if (handle !== undefined) clearTimer(handle);
    pending.delete(incidentId);
    lastSent.set(incidentId, now());
    deps.send(incidentId);
  }

  return {
    /** A point or an answer changed the incident: send now when the window allows, else once when it ends. */
    changed(incidentId: string): void {
      if (disposed || pending.has(incidentId)) return;
      const wait = (lastSent.get(incidentId) ?? -Infinity) + WINDOW_MS - now();
      if (wait <= 0) {
        sendNow(incidentId);
        return;
      }
      pending.set(
        incidentId,
        setTimer(() => {
          sendNow(incidentId);
        }, wait),
      );
    },
    /**
     * Another change was just sent with the latest point in it: a waiting send is no longer news.
     * The window stays where the points put it, so a raise or an answer does not delay the next point.
     */
    sentElsewhere(incidentId: string): void {
      const handle = pending.get(incidentId);
      if (handle !== undefined) clearTimer(handle);
      pending.delete(incidentId);
    },
    /** The incident closed: forget it. */
    forget(incidentId: string): void {
      const handle = pending.get(incidentId);
      if (handle !== undefined) clearTimer(handle);
      pending.delete(incidentId);
      lastSent.delete(incidentId);
    },
    waiting: (): number => pending.size,
    dispose(): void {
      if (disposed) return;
      disposed = true;
      for (const handle of pending.values()) clearTimer(handle);
      pending.clear();
      lastSent.clear();
    },
  };
}

export type UpdateCoalescer = ReturnType<typeof createUpdateCoalescer>;
