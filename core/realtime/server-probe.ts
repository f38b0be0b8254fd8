// While the channel waits to reconnect, a light look at the server every few seconds: a server
// that was unreachable and answers again ends the wait, instead of the page sleeping through up
// to 30 s of back-off after an outage.

export const PROBE = Object.freeze({
  /** Looks are spread over this window, so pages that lost the server together do not return together. */
  MIN_INTERVAL_MS: 2_000,
  MAX_INTERVAL_MS: 4_000,
  /** A look that takes longer counts as no answer. */
  TIMEOUT_MS: 3_000,
});

/** Delay before the next look; `random` in [0, 1). */
export function probeDelayMs(random: number): number {
  return PROBE.MIN_INTERVAL_MS + random * (PROBE.MAX_INTERVAL_MS - PROBE.MIN_INTERVAL_MS);
}

export interface ServerProbeDeps {
  /** One look at the server: true when it answered. */
  readonly probe: () => Promise<boolean>;
  readonly random: () => number;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  /** Looks are skipped while this holds (a hidden screen); the timer goes on. */
  readonly paused: () => boolean;
  /** The server was seen unreachable during this wait, and now answered. */
  readonly onBack: () => void;
}

export interface ServerProbe {
  /** Starts looking (a wait began); a running probe keeps its schedule. */
  readonly arm: () => void;
  /** Stops looking (a connection attempt began); what was seen of the server is kept. */
  readonly disarm: () => void;
  /** The channel is open: the next wait starts knowing nothing of the server. */
  readonly connected: () => void;
  /** Any answer from the server: counts as a successful look. */
  readonly answered: () => void;
  readonly dispose: () => void;
}

export function createServerProbe(deps: ServerProbeDeps): ServerProbe {
  let timer: unknown;
  let armed = false;
  let seenDown = false;
  let inFlight = false;
  let disposed = false;

  const stopTimer = (): void => {
    if (timer !== undefined) deps.clearTimeout(timer);
    timer = undefined;
  };

  function disarm(): void {
    armed = false;
    stopTimer();
  }

  function answered(): void {
    if (!armed) return;
    disarm();
    // An answer with nothing seen down: the server is up and the socket fails for its own
    // reasons, so the back-off is right and looking stops until the next wait.
    if (!seenDown) return;
    seenDown = false;
    deps.onBack();
  }

  function schedule(): void {
    stopTimer();
    timer = deps.setTimeout(look, probeDelayMs(deps.random()));
  }

  function look(): void {
    timer = undefined;
    if (!armed || disposed) return;
    if (deps.paused() || inFlight) {
      schedule();
      return;
    }
    inFlight = true;
    deps.probe().then(
      (ok) => settle(ok),
      () => settle(false),
    );
  }

  function settle(ok: boolean): void {
    inFlight = false;
    if (!armed || disposed) return;
    if (ok) {
      answered();
      return;
    }
    seenDown = true;
    schedule();
  }

  return {
    arm() {
      if (disposed || armed) return;
      armed = true;
      schedule();
    },
    disarm,
    connected() {
      seenDown = false;
      disarm();
    },
    answered,
    dispose() {
      disposed = true;
      disarm();
    },
  };
}
