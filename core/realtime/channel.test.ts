/*
 * Drives a realtime channel through connecting, loss, silence and shutdown with no network and no
 * real waiting. setup builds a fresh channel whose sockets, timers, random number and network
 * state belong to the test, and collects what the channel reports. A test plays the server with
 * accept, frame and drop on the last socket, changes env before firing the matching watcher
 * callback, and moves the fake clock to let waits run out. Checks on the number of sockets stand
 * for connection attempts, since each attempt makes one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChannelDeps, type ChannelWatchers, createRealtimeChannel } from './channel';
import { type RealtimeSocket, SOCKET_STATE } from './socket';

/**
 * Changes state only when told to by accept, drop or close, so a test can hold it in CONNECTING as
 * long as it likes. Its handlers stay null until the channel sets them.
 */
class FakeSocket implements RealtimeSocket {
  readyState: number = SOCKET_STATE.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { readonly code: number }) => void) | null = null;
  readonly sent: string[] = [];
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // The close event comes at once, inside the call, unlike a browser socket's, which arrives
    // later.
    this.drop(1000);
  }
  accept() {
    this.readyState = SOCKET_STATE.OPEN;
    this.onopen?.();
  }
  frame(data: string) {
    this.onmessage?.({ data });
  }
  drop(code: number) {
    if (this.readyState === SOCKET_STATE.CLOSED) return;
    this.readyState = SOCKET_STATE.CLOSED;
    this.onclose?.({ code });
  }
}

/**
 * The channel makes its first attempt while being created, so online has to be given beforehand in
 * start. A given start replaces the default as a whole, which is why callers spell out both
 * fields.
 */
function setup(
  overrides: Partial<ChannelDeps> = {},
  start = { online: true, onEvent: undefined as ((type: string) => void) | undefined },
) {
  const sockets: FakeSocket[] = [];
  const statuses: boolean[] = [];
  const events: [string, unknown][] = [];
  const clock: [number, number][] = [];
  const watchers: ChannelWatchers[] = [];
  // The server's side as the probe sees it: down unless a test brings it up.
  const env = { online: start.online, hidden: false, unwatched: 0, serverUp: false, probes: 0 };
  let sessionStillHolds = false;
  const confirmSessionEnded = vi.fn(() => Promise.resolve(!sessionStillHolds));
  const handle = createRealtimeChannel(
    {
      onEvent: ({ type, data }) => {
        // Recorded before the reaction runs, so an event whose reaction throws is still listed.
        events.push([type, data]);
        start.onEvent?.(type);
      },
      onStatus: (ok) => statuses.push(ok),
    },
    {
      makeSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      now: () => Date.now(),
      // 0.5 makes the jitter factor of nextDelayMs 0.75 + 0.5 * 0.5 = 1, so waits are the exact
      // nominal values.
      random: () => 0.5,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => {
        clearTimeout(h as ReturnType<typeof setTimeout>);
      },
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => {
        clearInterval(h as ReturnType<typeof setInterval>);
      },
      isOnline: () => env.online,
      isHidden: () => env.hidden,
      watch: (handlers) => {
        watchers.push(handlers);
        return () => {
          env.unwatched += 1;
        };
      },
      probeServer: () => {
        env.probes += 1;
        return Promise.resolve(env.serverUp);
      },
      observeServerTime: (at, receivedAt) => clock.push([at, receivedAt]),
      confirmSessionEnded,
      ...overrides,
    },
  );
  // Needs at least one socket; after an offline start there is none until onOnline has run.
  const last = () => sockets[sockets.length - 1]!;
  const holdSession = (): void => {
    sessionStillHolds = true;
  };
  return {
    handle,
    sockets,
    statuses,
    events,
    clock,
    env,
    confirmSessionEnded,
    holdSession,
    last,
    watcher: () => watchers[0]!,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 23, 12));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('realtime channel', () => {
  it('reports false before the first attempt and true once open', () => {
    const { statuses, last, handle } = setup();
    expect(statuses).toEqual([false]);
    last().accept();
    expect(statuses).toEqual([false, true]);
    expect(handle.connected).toBe(true);
  });

  it('attempts nothing offline and connects at once with a fresh counter when the network returns', () => {
    const t = setup({}, { online: false, onEvent: undefined });
    vi.advanceTimersByTime(120_000);
    expect(t.sockets).toHaveLength(0);
    t.env.online = true;
    t.watcher().onOnline();
    expect(t.sockets).toHaveLength(1);
    t.last().drop(1006);
    // One second is the first wait, so the two minutes offline did not count as failures.
    vi.advanceTimersByTime(1_000);
    expect(t.sockets).toHaveLength(2);
  });

  it('goes offline: status false, socket closed, no reconnection until online', () => {
    const t = setup();
    t.last().accept();
    t.env.online = false;
    t.watcher().onOffline();
    expect(t.statuses.at(-1)).toBe(false);
    expect(t.last().readyState).toBe(SOCKET_STATE.CLOSED);
    vi.advanceTimersByTime(120_000);
    expect(t.sockets).toHaveLength(1);
    t.env.online = true;
    t.watcher().onOnline();
    expect(t.sockets).toHaveLength(2);
  });

  it('waits 1, 2, 4, 8, 16 and then 30 s between failed attempts', () => {
    const t = setup();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      // Each socket is dropped as soon as it appears, so the limit for connecting plays no part in
      // the measured wait.
      t.last().drop(1006);
      const before = t.sockets.length;
      let waited = 0;
      while (t.sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The sixth wait would be 1,000 * 2 ** 5 = 32,000 ms and is cut to 30,000 by the cap; the
    // seventh doubles no further.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
  });

  it('resets the counter on a successful open', () => {
    const t = setup();
    t.last().drop(1006);
    vi.advanceTimersByTime(1_000);
    t.last().drop(1006);
    vi.advanceTimersByTime(2_000);
    t.last().accept();
    t.last().drop(1006);
    // Without the reset, this third failure would wait 4 s. Stopping at 999 ms and then adding 1
    // pins the wait to 1 s exactly.
    vi.advanceTimersByTime(999);
    expect(t.sockets).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(4);
  });

  it('hands TIME only to the clock, other types to both; pong and junk reach no screen', () => {
    const t = setup();
    t.last().accept();
    const at = Date.UTC(2026, 11, 23, 12, 0, 5);
    t.last().frame(JSON.stringify({ type: 'TIME', at }));
    t.last().frame(JSON.stringify({ type: 'RIDE_UPDATED', data: { id: 7 }, at: at + 1 }));
    t.last().frame('pong');
    t.last().frame('{not json');
    t.last().frame(JSON.stringify({ data: 1 }));
    t.last().frame(JSON.stringify({ type: 'NOT_IN_THE_CATALOGUE', at: at + 2 }));
    // The unknown type still sets the clock through its at; pong, broken JSON and the frame with
    // no type or time do not.
    expect(t.clock.map(([a]) => a)).toEqual([at, at + 1, at + 2]);
    expect(t.events).toEqual([['RIDE_UPDATED', { id: 7 }]]);
  });

  it('pings every 15 s and treats any frame as life', () => {
    const t = setup();
    t.last().accept();
    vi.advanceTimersByTime(15_000);
    expect(t.last().sent).toEqual(['ping']);
    // A frame every 10 s for a minute: the socket outlives the 60 s at which a silent one is
    // closed in the next test.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(10_000);
      t.last().frame('pong');
    }
    expect(t.sockets).toHaveLength(1);
    expect(t.last().readyState).toBe(SOCKET_STATE.OPEN);
  });

  it('closes a socket silent for 46 s at the next heartbeat and reconnects', () => {
    const t = setup();
    t.last().accept();
    vi.advanceTimersByTime(45_000);
    expect(t.last().readyState).toBe(SOCKET_STATE.OPEN);
    // Heartbeats fall at 15, 30, 45 and 60 s. At 45 s the silence is not yet too long, so the one
    // at 60 s does the closing.
    vi.advanceTimersByTime(15_000);
    expect(t.sockets[0]!.readyState).toBe(SOCKET_STATE.CLOSED);
    vi.advanceTimersByTime(1_000);
    expect(t.sockets).toHaveLength(2);
  });

  it('replaces a silent socket about 1 s after the screen comes back', () => {
    const t = setup();
    t.last().accept();
    t.env.hidden = true;
    // The platform froze the heartbeat while hidden.
    vi.setSystemTime(Date.now() + 120_000);
    t.env.hidden = false;
    // Setting the system time moved the clock without running any timer, so the heartbeat has not
    // seen the silence; onVisible must notice it itself.
    t.watcher().onVisible();
    expect(t.sockets[0]!.readyState).toBe(SOCKET_STATE.CLOSED);
    vi.advanceTimersByTime(1_000);
    expect(t.sockets).toHaveLength(2);
  });

  it('makes no second socket while one is connecting or open', () => {
    const t = setup();
    t.watcher().onOnline();
    t.watcher().onVisible();
    expect(t.sockets).toHaveLength(1);
    t.last().accept();
    t.watcher().onOnline();
    expect(t.sockets).toHaveLength(1);
  });

  it('closes a socket still connecting after 12 s', () => {
    const t = setup();
    vi.advanceTimersByTime(12_000);
    expect(t.sockets[0]!.readyState).toBe(SOCKET_STATE.CLOSED);
  });

  it('ends the session on 4001 once the server confirms it, and does not reconnect', async () => {
    const t = setup();
    t.last().accept();
    t.last().drop(4001);
    expect(t.confirmSessionEnded).toHaveBeenCalledTimes(1);
    // The async form lets the confirmation's promise resolve, which has to happen before its
    // answer can stop the reconnections.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.sockets).toHaveLength(1);
  });

  it('keeps trying after 4001 while the server says the session still holds', async () => {
    const t = setup();
    t.holdSession();
    t.last().accept();
    t.last().drop(4001);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.confirmSessionEnded).toHaveBeenCalledTimes(1);
    expect(t.sockets.length).toBeGreaterThan(1);
  });

  it('survives a failing screen reaction', () => {
    const t = setup(
      {},
      {
        online: true,
        onEvent: () => {
          throw new Error('boom');
        },
      },
    );
    t.last().accept();
    t.last().frame('{"type":"RIDE_RELEASED"}');
    t.last().frame('{"type":"HELLO"}');
    expect(t.events.map(([type]) => type)).toEqual(['RIDE_RELEASED', 'HELLO']);
    expect(t.handle.connected).toBe(true);
  });

  it('stops for good on close: no callbacks, no timers, no reconnection', () => {
    const t = setup();
    t.last().accept();
    t.handle.close();
    expect(t.env.unwatched).toBe(1);
    expect(t.last().readyState).toBe(SOCKET_STATE.CLOSED);
    // The fake socket fires its close event at once, yet no further false is reported, so closing
    // the handle silences the callbacks.
    expect(t.statuses).toEqual([false, true]);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.handle.connected).toBe(false);
  });

  it('ignores a late close of a replaced socket', () => {
    const t = setup();
    const first = t.last();
    first.accept();
    // Kept aside before the drop, in case the handler is detached from the socket; called later,
    // it acts as a delayed event from a replaced one.
    const staleClose = first.onclose;
    first.drop(1006);
    vi.advanceTimersByTime(1_000);
    t.last().accept();
    staleClose?.({ code: 4001 });
    expect(t.confirmSessionEnded).not.toHaveBeenCalled();
    expect(t.handle.connected).toBe(true);
  });

  describe('after an outage', () => {
    /** Fails every attempt until the wait reaches the 30 s cap; probes made meanwhile are not counted. */
    async function reachCap(t: ReturnType<typeof setup>): Promise<void> {
      // Six failures use up the waits of 1, 2, 4, 8, 16 and 30 s; the drop after the loop starts a
      // fresh 30 s wait with no live socket.
      for (let attempt = 0; attempt < 6; attempt++) {
        t.last().drop(1006);
        const before = t.sockets.length;
        while (t.sockets.length === before) await vi.advanceTimersByTimeAsync(250);
      }
      t.last().drop(1006);
      t.env.probes = 0;
    }

    it('reconnects within 4 s of the server answering a probe, not at the end of the 30 s wait', async () => {
      const t = setup();
      await reachCap(t);
      const sockets = t.sockets.length;
      // These 9 s and the 4 s below make 13 s, far short of the 30 s wait, so the new socket must
      // come from the probe.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(t.env.probes).toBeGreaterThanOrEqual(2);
      expect(t.sockets).toHaveLength(sockets);
      t.env.serverUp = true;
      await vi.advanceTimersByTimeAsync(4_000);
      expect(t.sockets).toHaveLength(sockets + 1);
      t.last().accept();
      expect(t.statuses.at(-1)).toBe(true);
    });

    it('any successful answer of the screen ends the wait while the server is suspect', async () => {
      const t = setup();
      await reachCap(t);
      const sockets = t.sockets.length;
      t.watcher().onServerAnswer();
      expect(t.sockets).toHaveLength(sockets + 1);
    });

    it('keeps the back-off when the server answers but the socket keeps failing', async () => {
      const t = setup();
      t.env.serverUp = true;
      t.last().drop(1006);
      // Sockets fail as soon as they are made, for a minute.
      const made = t.sockets.length;
      // After the early return at 6 s the waits run 1, 2, 4, 8 and 16 s again. The loop ends at 61
      // s, before the next attempt at 37 + 30 = 67 s.
      for (let ms = 0; ms < 61_000; ms += 250) {
        if (t.last().readyState !== SOCKET_STATE.CLOSED) t.last().drop(1006);
        await vi.advanceTimersByTimeAsync(250);
      }
      // Attempts at 1 and 3 s, the one early return at the first answer (6 s), then the back-off
      // alone from there: 7, 9, 13, 21, 37 s. A probe ending every wait would make about 20.
      expect(t.sockets.length - made).toBe(8);
      expect(t.env.probes).toBeLessThanOrEqual(8);
    });

    it('looks only while visible and stops looking once open', async () => {
      const t = setup();
      await reachCap(t);
      t.env.hidden = true;
      // 20 s fits inside the 30 s wait, so no attempt interferes with counting probes.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(t.env.probes).toBe(0);
      t.env.hidden = false;
      t.watcher().onVisible();
      t.last().accept();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.env.probes).toBe(0);
    });
  });
});
