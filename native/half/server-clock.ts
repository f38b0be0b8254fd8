// The server's clock as the phone sees it: the background service dates its points in server
// time, measured against the server's status answer.
const RESYNC_MS = 10 * 60_000;

export interface ServerClock {
  /** Phone time to server time. */
  readonly toServer: (phoneMs: number) => number;
  readonly fromServer: (serverMs: number) => number;
  /** Measures the offset again when the last measure is old; failures keep the old offset. */
  readonly sync: () => Promise<void>;
}

export function createServerClock(serverTime: () => Promise<number>, now: () => number = Date.now): ServerClock {
  let offset = 0;
  let measuredAt: number | undefined;
  return {
    toServer: (phoneMs) => phoneMs + offset,
    fromServer: (serverMs) => serverMs - offset,
    async sync() {
      if (measuredAt !== undefined && now() - measuredAt < RESYNC_MS) return;
      const sent = now();
      try {
        const server = await serverTime();
        const received = now();
        offset = Math.round(server - (sent + received) / 2);
        measuredAt = received;
      } catch {
        // Without an answer the last offset stays; the next call tries again.
      }
    },
  };
}
