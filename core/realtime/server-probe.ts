// While the channel waits to reconnect, a light look at the server every few seconds: a server
// that may have been down and answers ends the wait, instead of the page sleeping through up to
// 30 s of back-off after an outage. A lost socket makes the server suspect; once an answer ended
// a wait, only a failed look makes it suspect again, so a server that answers while its socket
// keeps failing is left to the back-off.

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
  /** The server, suspected down, answered. */
  readonly onBack: () => void;
}

export interface ServerProbe {
  /** Starts looking (a wait began); a running probe keeps its schedule. */
  readonly arm: () => void;
  /** Stops looking (a connection attempt began); what was seen of the server is kept. */
  readonly disarm: () => void;
  /** The channel is open: when it is lost again, the server is suspect. */
  readonly connected: () => void;
  /** Any answer from the server: counts as a successful look. */
  readonly answered: () => void;
  readonly dispose: () => void;
}

export function createServerProbe(deps: ServerProbeDeps): ServerProbe {
  let timer: unknown;
  let armed = false;
  let suspect = true;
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
    // An answer with nothing suspect: the server is up and the socket fails for its own
    // reasons, so the back-off is right and looking stops until the next wait.
    if (!suspect) return;
    suspect = false;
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
    suspect = true;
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
      suspect = true;
      disarm();
    },
    answered,
    dispose() {
      disposed = true;
      disarm();
    },
  };
}
