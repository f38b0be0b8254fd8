// Follows a shared ride: the view loaded at once, then the link's read-only socket, or a load
// every few seconds while the socket is refused or cut; each reconnection loads the view again.
// It stops for good when the ride ends or the link is no longer active.
import type { ChannelCallbacks, ChannelHandle } from '../../core/realtime/channel';
import { SHARE_NOT_ACTIVE, type SharedRide } from '../../core/contract/shared-ride';
import { createStateSync } from '../../core/sync/state-sync';

export const FEED_DEFAULTS = Object.freeze({
  /** Loads while the socket is not there. */
  POLL_MS: 5_000,
});

export interface FeedDeps {
  readonly load: () => Promise<SharedRide>;
  readonly connect: (callbacks: ChannelCallbacks) => ChannelHandle;
  readonly isVisible: () => boolean;
  readonly onRide: (ride: SharedRide) => void;
  readonly onInactive: () => void;
  /** A load failed for another reason (no line, too many tries): the message to show. */
  readonly onTrouble: (message: string) => void;
  readonly onLive: (live: boolean) => void;
  readonly setInterval?: (fn: () => void, ms: number) => unknown;
  readonly clearInterval?: (handle: unknown) => void;
}

const isNotActive = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === SHARE_NOT_ACTIVE.code;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

export function createSharedFeed(deps: FeedDeps, options: Partial<typeof FEED_DEFAULTS> = {}) {
  const config = { ...FEED_DEFAULTS, ...options };
  const startTimer = deps.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms));
  const stopTimer =
    deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>));
  let revision = 0;
  let done = false;
  let poll: unknown;
  let channel: ChannelHandle | undefined;

  function apply(ride: SharedRide): void {
    if (done) return;
    revision += 1;
    deps.onRide(ride);
    if (ride.status === 'ENDED') finish();
  }

  const sync = createStateSync<SharedRide>({
    load: deps.load,
    getRevision: () => revision,
    isVisible: deps.isVisible,
    apply,
    onError: (error) => {
      if (done) return;
      if (isNotActive(error)) {
        deps.onInactive();
        finish();
      } else deps.onTrouble(messageOf(error));
    },
  });

  function stopPoll(): void {
    if (poll !== undefined) stopTimer(poll);
    poll = undefined;
  }

  function startPoll(): void {
    if (done || poll !== undefined) return;
    poll = startTimer(() => void sync({ quiet: true }), config.POLL_MS);
  }

  function finish(): void {
    if (done) return;
    done = true;
    stopPoll();
    channel?.close();
    sync.dispose();
  }

  return {
    async start(): Promise<void> {
      startPoll();
      await sync();
      if (done) return;
      channel = deps.connect({
        onEvent: (event) => {
          if (event.type === 'SHARED_RIDE') apply(event.data);
        },
        onStatus: (live) => {
          if (done) return;
          deps.onLive(live);
          if (!live) {
            startPoll();
            return;
          }
          stopPoll();
          // Whatever happened while the line was cut.
          void sync({ quiet: true });
        },
      });
    },
    get finished(): boolean {
      return done;
    },
    dispose: finish,
  };
}

export type SharedFeed = ReturnType<typeof createSharedFeed>;
