// Every open socket, who it belongs to, and the heartbeat that keeps them honest.
// Other domains send through `broadcast`, `sendToUser`, `sendToPanel` and `sendWhere`.
import type { EventType, RealtimeEvent, RealtimeEvents, StateVersion } from '../../core/contract/events';
import type { Role } from '../../core/contract/records';

export const REALTIME_DEFAULTS = Object.freeze({
  /** TIME message and protocol ping; a socket silent for a whole period after a ping is dropped. */
  HEARTBEAT_MS: 15_000,
  /** Frames one socket may send in a second; a client pings every few seconds, so more is a flood. */
  FRAMES_PER_SECOND: 20,
});

/** Policy violation: the socket that floods is closed; the others go on. */
export const FLOOD_CLOSE_CODE = 1008;
const FLOOD_REASON = 'too many frames';
const SECOND_MS = 1000;

export const SESSION_ENDED_CLOSE_CODE = 4001;
export const SESSION_ENDED_REASON = 'session ended';
const OPEN_STATE = 1;

/** The part of a `ws` socket the hub uses. */
export interface HubSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  ping(): void;
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): unknown;
  on(event: 'pong' | 'close', listener: () => void): unknown;
}

export interface Connection {
  readonly userId: number | null;
  readonly role: Role;
  readonly panel: boolean;
  readonly sessionHash: string;
}

export interface HubDeps {
  readonly now?: () => number;
  readonly setInterval?: (run: () => void, ms: number) => unknown;
  readonly clearInterval?: (handle: unknown) => void;
  /** Checked at every beat: sessions ended elsewhere (expired, or by the operator's tool) close with 4001. */
  readonly sessionAlive?: (sessionHash: string) => boolean;
  /** Told of each socket closed for flooding, for the log. */
  readonly onFlood?: (connection: Connection) => void;
}

/** The version of the person's state for a connection, when it has one. */
export type Greeter = (connection: Connection) => StateVersion | undefined;

interface Entry {
  readonly info: Connection;
  alive: boolean;
  /** Start of the current second and the frames counted in it. */
  windowStart: number;
  frames: number;
}

export function createRealtimeHub(
  deps: HubDeps = {},
  options: Partial<Record<keyof typeof REALTIME_DEFAULTS, number>> = {},
) {
  const config = { ...REALTIME_DEFAULTS, ...options };
  const now = deps.now ?? Date.now;
  const startTimer = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const stopTimer = deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as NodeJS.Timeout));
  const sockets = new Map<HubSocket, Entry>();
  let greeter: Greeter | undefined;
  let disposed = false;

  const frame = <K extends EventType>(type: K, data: RealtimeEvents[K]): string =>
    JSON.stringify(data === undefined ? { type, at: now() } : { type, data, at: now() });

  function deliver(socket: HubSocket, text: string): void {
    if (socket.readyState !== OPEN_STATE) return;
    try {
      socket.send(text);
    } catch {
      socket.terminate();
    }
  }

  function sendWhere<K extends EventType>(
    match: (connection: Connection) => boolean,
    type: K,
    data: RealtimeEvents[K],
  ): number {
    const text = frame(type, data);
    let sent = 0;
    for (const [socket, entry] of [...sockets]) {
      if (!match(entry.info)) continue;
      deliver(socket, text);
      sent += 1;
    }
    return sent;
  }

  function closeWhere(match: (connection: Connection) => boolean): number {
    let closed = 0;
    for (const [socket, entry] of [...sockets]) {
      if (!match(entry.info)) continue;
      sockets.delete(socket);
      socket.close(SESSION_ENDED_CLOSE_CODE, SESSION_ENDED_REASON);
      closed += 1;
    }
    return closed;
  }

  function beat(): void {
    const text = frame('TIME', undefined);
    const alive = deps.sessionAlive;
    if (alive) closeWhere((c) => !alive(c.sessionHash));
    for (const [socket, entry] of [...sockets]) {
      if (!entry.alive) {
        // Vanished without a close (a phone that lost its line): drop it now.
        sockets.delete(socket);
        socket.terminate();
        continue;
      }
      entry.alive = false;
      deliver(socket, text);
      try {
        socket.ping();
      } catch {
        sockets.delete(socket);
        socket.terminate();
      }
    }
  }

  const timer = startTimer(beat, config.HEARTBEAT_MS);

  /** Read after the socket is in the list, so a change either is in it or reaches the socket. */
  function versionFor(info: Connection): StateVersion | undefined {
    try {
      return greeter?.(info);
    } catch {
      return undefined; // Without a version the page loads its state, as it would anyway.
    }
  }

  return {
    /** Takes a new socket: answers "ping", counts any frame as life, says HELLO with its state's version. */
    add(socket: HubSocket, info: Connection): void {
      if (disposed) {
        socket.close(1001, 'server stopping');
        return;
      }
      const entry: Entry = { info, alive: true, windowStart: now(), frames: 0 };
      sockets.set(socket, entry);
      socket.on('message', (data) => {
        if (!sockets.has(socket)) return;
        const at = now();
        if (at - entry.windowStart >= SECOND_MS) {
          entry.windowStart = at;
          entry.frames = 0;
        }
        entry.frames += 1;
        if (entry.frames > config.FRAMES_PER_SECOND) {
          sockets.delete(socket);
          deps.onFlood?.(info);
          socket.close(FLOOD_CLOSE_CODE, FLOOD_REASON);
          return;
        }
        entry.alive = true;
        if (String(data) === 'ping') deliver(socket, 'pong');
      });
      socket.on('pong', () => {
        entry.alive = true;
      });
      socket.on('close', () => {
        sockets.delete(socket);
      });
      const stateVersion = versionFor(info);
      deliver(
        socket,
        frame('HELLO', stateVersion === undefined ? { panel: info.panel } : { panel: info.panel, stateVersion }),
      );
    },
    /** Says how to version each new socket's state in its HELLO; gives the undo. */
    greetWith(next: Greeter): () => void {
      greeter = next;
      return () => {
        if (greeter === next) greeter = undefined;
      };
    },
    sendWhere,
    broadcast: <K extends EventType>(type: K, data: RealtimeEvents[K]): number => sendWhere(() => true, type, data),
    sendToUser: <K extends EventType>(userId: number, type: K, data: RealtimeEvents[K]): number =>
      sendWhere((c) => !c.panel && c.userId === userId, type, data),
    sendToPanel: <K extends EventType>(type: K, data: RealtimeEvents[K]): number =>
      sendWhere((c) => c.panel, type, data),
    /** Sends an event held until a commit. */
    sendEventToUser: (userId: number, event: RealtimeEvent): number =>
      sendWhere((c) => !c.panel && c.userId === userId, event.type, event.data),
    sendEventToPanel: (event: RealtimeEvent): number => sendWhere((c) => c.panel, event.type, event.data),
    /** Closes with 4001 the sockets of ended sessions. */
    endSessions: (hashes: readonly string[]): number => {
      const ended = new Set(hashes);
      return closeWhere((c) => ended.has(c.sessionHash));
    },
    endUser: (userId: number, keepHash?: string): number =>
      closeWhere((c) => !c.panel && c.userId === userId && c.sessionHash !== keepHash),
    connections: (): Connection[] => [...sockets.values()].map((entry) => entry.info),
    dispose(): void {
      if (disposed) return;
      disposed = true;
      stopTimer(timer);
      for (const socket of [...sockets.keys()]) socket.close(1001, 'server stopping');
      sockets.clear();
    },
  };
}

export type RealtimeHub = ReturnType<typeof createRealtimeHub>;
