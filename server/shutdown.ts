// A clean stop on SIGTERM or SIGINT: the first signal closes the server (sockets, requests in
// flight, the parts' writes, the database checkpointed), and repeats while it closes are ignored:
// systemd signals the whole process group, and the start scripts pass the signal on again.
export const SHUTDOWN_DEFAULTS = Object.freeze({
  /** Past this the process ends anyway, so a stuck close cannot keep a restart waiting. */
  CLOSE_LIMIT_MS: 10_000,
});

export const SHUTDOWN_SIGNALS = Object.freeze(['SIGINT', 'SIGTERM'] as const);
export type ShutdownSignal = (typeof SHUTDOWN_SIGNALS)[number];

export interface ShutdownLog {
  readonly info: (fields: Record<string, unknown>, message: string) => void;
  readonly error: (fields: Record<string, unknown>, message: string) => void;
}

export interface ShutdownDeps {
  readonly close: () => Promise<void>;
  readonly log: ShutdownLog;
  readonly onSignal: (signal: ShutdownSignal, handler: () => void) => void;
  readonly offSignal: (signal: ShutdownSignal, handler: () => void) => void;
  readonly exit: (code: number) => void;
  readonly now: () => number;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (timer: unknown) => void;
}

export const EXIT_CODES = Object.freeze({ CLEAN: 0, FORCED: 1 });

export function createShutdown(deps: ShutdownDeps, options: Partial<typeof SHUTDOWN_DEFAULTS> = {}) {
  const limits = { ...SHUTDOWN_DEFAULTS, ...options };
  let closing = false;
  const handlers = SHUTDOWN_SIGNALS.map((signal) => {
    const handler = () => {
      stop(signal);
    };
    deps.onSignal(signal, handler);
    return { signal, handler };
  });

  function stop(signal: ShutdownSignal): void {
    if (closing) {
      deps.log.info({ event: 'shutdown', signal }, 'already closing, signal ignored');
      return;
    }
    closing = true;
    const startedAt = deps.now();
    deps.log.info({ event: 'shutdown', signal }, 'closing');
    const limit = deps.setTimeout(() => {
      deps.log.error({ event: 'shutdown', limitMs: limits.CLOSE_LIMIT_MS }, 'close took too long, stopping anyway');
      deps.exit(EXIT_CODES.FORCED);
    }, limits.CLOSE_LIMIT_MS);
    deps.close().then(
      () => {
        deps.clearTimeout(limit);
        deps.log.info({ event: 'shutdown', durationMs: deps.now() - startedAt }, 'closed');
        deps.exit(EXIT_CODES.CLEAN);
      },
      (error: unknown) => {
        deps.clearTimeout(limit);
        deps.log.error({ event: 'shutdown', err: error }, 'close failed');
        deps.exit(EXIT_CODES.FORCED);
      },
    );
  }

  return {
    /** Stops listening for the signals (the close under way, if any, goes on). */
    dispose: () => {
      for (const { signal, handler } of handlers.splice(0)) deps.offSignal(signal, handler);
    },
  };
}
