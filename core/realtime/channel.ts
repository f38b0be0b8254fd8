// The screen's realtime channel: one socket, a heartbeat that finds dead mobile lines,
// jittered reconnection, quick recovery when the screen or the network comes back.
import { isEventType, type RealtimeEvent } from '../contract/events';
import { nextDelayMs } from './backoff';
import { createServerProbe } from './server-probe';
import { type RealtimeSocket, SESSION_ENDED_CLOSE_CODE, SOCKET_STATE } from './socket';

export const CHANNEL = Object.freeze({
  CONNECT_TIMEOUT_MS: 12_000,
  HEARTBEAT_MS: 15_000,
  SILENCE_LIMIT_MS: 45_000,
});

const PING = 'ping';
const PONG = 'pong';

export interface ChannelCallbacks {
  /** Events of the catalogue but `TIME`, which only feeds the clock; unknown types are dropped. */
  readonly onEvent: (event: RealtimeEvent) => void;
  readonly onStatus: (connected: boolean) => void;
}

export interface ChannelDeps {
  readonly makeSocket: () => RealtimeSocket;
  readonly now: () => number;
  readonly random: () => number;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly setInterval: (fn: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  readonly isOnline: () => boolean;
  readonly isHidden: () => boolean;
  /**
   * Subscribes to the screen's visibility, the network state and the screen's successful HTTP
   * answers; gives the unsubscribe.
   */
  readonly watch: (handlers: ChannelWatchers) => () => void;
  /** One light look at the server while waiting to reconnect: true when it answered. */
  readonly probeServer: () => Promise<boolean>;
  readonly observeServerTime: (at: number, receivedAt: number) => void;
  /**
   * After a 4001 refusal: asks the server whether the session really ended, and leaves for the
   * entry page when it did. Gives false while the session still holds, and the channel then
   * keeps trying as after any failed connect.
   */
  readonly confirmSessionEnded: () => Promise<boolean>;
}

export interface ChannelWatchers {
  readonly onVisible: () => void;
  readonly onOnline: () => void;
  readonly onOffline: () => void;
  readonly onServerAnswer: () => void;
}

export interface ChannelHandle {
  readonly close: () => void;
  /** Live: true exactly while the socket is open and a frame arrived within the silence limit. */
  readonly connected: boolean;
}

export function createRealtimeChannel(callbacks: ChannelCallbacks, deps: ChannelDeps): ChannelHandle {
  let socket: RealtimeSocket | undefined;
  let failedAttempts = 0;
  let heartbeat: unknown;
  let reconnectTimer: unknown;
  let connectTimer: unknown;
  let stopped = false;
  let lastFrameAt = 0;

  const status = (connected: boolean) => {
    if (!stopped) callbacks.onStatus(connected);
  };
  const silent = () => deps.now() - lastFrameAt > CHANNEL.SILENCE_LIMIT_MS;
  const cancel = (timer: unknown, clear: (h: unknown) => void) => {
    if (timer !== undefined) clear(timer);
  };
  const cancelReconnect = () => {
    cancel(reconnectTimer, deps.clearTimeout);
    reconnectTimer = undefined;
  };

  // A server seen down that answers again ends the back-off wait at once.
  const probe = createServerProbe({
    probe: deps.probeServer,
    random: deps.random,
    setTimeout: deps.setTimeout,
    clearTimeout: deps.clearTimeout,
    paused: deps.isHidden,
    onBack: () => {
      resume();
    },
  });

  function scheduleReconnect(): void {
    cancelReconnect();
    if (stopped || !deps.isOnline()) return;
    const delay = nextDelayMs(failedAttempts, deps.random());
    failedAttempts += 1;
    reconnectTimer = deps.setTimeout(open, delay);
    probe.arm();
  }

  function startHeartbeat(current: RealtimeSocket): void {
    cancel(heartbeat, deps.clearInterval);
    heartbeat = deps.setInterval(() => {
      if (silent()) current.close();
      else if (current.readyState === SOCKET_STATE.OPEN) current.send(PING);
    }, CHANNEL.HEARTBEAT_MS);
  }

  function handleFrame(data: unknown): void {
    lastFrameAt = deps.now();
    if (data === PONG || typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { type, data: payload, at } = message as { type?: unknown; data?: unknown; at?: unknown };
    if (typeof at === 'number') deps.observeServerTime(at, lastFrameAt);
    if (!isEventType(type) || type === 'TIME') return;
    try {
      // The server speaks the same typed map; the payload is taken as its type says.
      callbacks.onEvent({ type, data: payload } as RealtimeEvent);
    } catch {
      // A screen's failing reaction must not break the channel.
    }
  }

  function open(): void {
    cancelReconnect();
    probe.disarm();
    if (stopped || !deps.isOnline()) return;
    if (socket && (socket.readyState === SOCKET_STATE.CONNECTING || socket.readyState === SOCKET_STATE.OPEN)) return;
    let current: RealtimeSocket;
    try {
      current = deps.makeSocket();
    } catch {
      status(false);
      scheduleReconnect();
      return;
    }
    socket = current;
    connectTimer = deps.setTimeout(() => {
      if (current.readyState === SOCKET_STATE.CONNECTING) current.close();
    }, CHANNEL.CONNECT_TIMEOUT_MS);

    current.onopen = () => {
      if (current !== socket || stopped) {
        current.close();
        return;
      }
      cancel(connectTimer, deps.clearTimeout);
      failedAttempts = 0;
      probe.connected();
      lastFrameAt = deps.now();
      status(true);
      startHeartbeat(current);
    };
    current.onmessage = (event) => {
      if (current === socket && !stopped) handleFrame(event.data);
    };
    current.onerror = () => {
      if (current === socket) current.close();
    };
    current.onclose = (event) => {
      if (current !== socket) return;
      cancel(heartbeat, deps.clearInterval);
      cancel(connectTimer, deps.clearTimeout);
      heartbeat = undefined;
      socket = undefined;
      if (stopped) return;
      status(false);
      if (event.code !== SESSION_ENDED_CLOSE_CODE) {
        scheduleReconnect();
        return;
      }
      void deps.confirmSessionEnded().then((ended) => {
        if (!ended && !stopped && !socket) scheduleReconnect();
      });
    };
  }

  function resume(): void {
    if (stopped || deps.isHidden()) return;
    failedAttempts = 0;
    if (socket?.readyState === SOCKET_STATE.OPEN && silent()) socket.close();
    else open();
  }

  const unwatch = deps.watch({
    onVisible: resume,
    onOnline: resume,
    onOffline: () => {
      if (stopped) return;
      status(false);
      cancelReconnect();
      probe.disarm();
      socket?.close();
    },
    onServerAnswer: probe.answered,
  });

  status(false);
  open();

  return {
    close() {
      if (stopped) return;
      stopped = true;
      cancelReconnect();
      probe.dispose();
      cancel(heartbeat, deps.clearInterval);
      cancel(connectTimer, deps.clearTimeout);
      unwatch();
      socket?.close();
      socket = undefined;
    },
    get connected() {
      return socket?.readyState === SOCKET_STATE.OPEN && !silent();
    },
  };
}
