/*
 * Drives a real hub through fake sockets, with the clock and the heartbeat timer replaced so that
 * no test waits for time to pass. `setup` keeps the hub's beat callback for a test to fire by
 * hand, while `flooding` gives a clock that can be moved and a small frame limit. A test adds
 * sockets with a connection, plays client frames through `emit`, and then reads what each socket
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { fakeSocket } from './fake-socket';
import { createRealtimeHub, type Connection } from './hub';

function setup(sessionAlive?: (hash: string) => boolean) {
  let beat: () => void = () => undefined;
  let stopped = false;
  const hub = createRealtimeHub({
    ...(sessionAlive ? { sessionAlive } : {}),
    now: () => 1_800_000_000_000,
    // The hub starts its timer while it is being created, so `beat` already holds the real
    // callback when `setup` returns.
    setInterval: (run) => {
      beat = run;
      return 'timer';
    },
    clearInterval: () => {
      stopped = true;
    },
  });
  // Both are functions because `stopped` changes later: returning the boolean itself would freeze
  // it at false.
  return { hub, beat: () => beat(), stopped: () => stopped };
}

/**
 * The default hash follows the user id; tests that give one person several sessions pass their
 * own.
 */
const person = (userId: number, sessionHash = `s${userId}`): Connection => ({
  userId,
  role: 'client',
  panel: false,
  sessionHash,
});
const NEAR = { rideId: 'r1' };

/**
 * The "pong" answer is bare text, not JSON, so parsing it would throw.
 */
const frames = (socket: ReturnType<typeof fakeSocket>) =>
  socket.sent.map((text) => (text === 'pong' ? text : (JSON.parse(text) as { type: string })));

describe('createRealtimeHub', () => {
  it('says HELLO with `at` on add and answers "ping" with "pong"', () => {
    const { hub } = setup();
    const socket = fakeSocket();
    hub.add(socket, person(1));
    socket.emit('message', Buffer.from('ping'));
    expect(socket.sent).toEqual([
      JSON.stringify({ type: 'HELLO', data: { panel: false }, at: 1_800_000_000_000 }),
      'pong',
    ]);
  });

  it("says the state's version in HELLO, read once the socket is in the list", () => {
    const { hub } = setup();
    const listed: number[] = [];
    // The greeter runs inside `add`. A count of 1 shows the socket was listed before its version
    // was read; the other order would give 0, and a change falling between the two steps could
    // miss the socket.
    hub.greetWith((connection) => {
      listed.push(hub.connections().length);
      return `v${String(connection.userId)}`;
    });
    const socket = fakeSocket();
    hub.add(socket, person(4));
    expect(frames(socket)).toEqual([
      { type: 'HELLO', data: { panel: false, stateVersion: 'v4' }, at: 1_800_000_000_000 },
    ]);
    expect(listed).toEqual([1]);
  });

  it.each([
    ['no greeter', undefined],
    ['a greeter without a version for it', () => undefined],
    [
      'a greeter that fails',
      () => {
        // The hub catches this, so a failing greeter costs only the version and the HELLO still
        // goes out.
        throw new Error('disco lleno');
      },
    ],
  ])('says HELLO without a version with %s', (_case, greeter) => {
    const { hub } = setup();
    if (greeter) hub.greetWith(greeter);
    const socket = fakeSocket();
    hub.add(socket, person(1));
    expect(frames(socket)).toEqual([{ type: 'HELLO', data: { panel: false }, at: 1_800_000_000_000 }]);
  });

  it('stops versioning once the greeter is undone, and an old undo leaves a newer greeter', () => {
    const { hub } = setup();
    const undoFirst = hub.greetWith(() => 'a');
    const undoSecond = hub.greetWith(() => 'b');
    // An undo clears the greeter only while its own is the current one. Here 'b' has replaced 'a',
    // so this call does nothing.
    undoFirst();
    const second = fakeSocket();
    hub.add(second, person(1));
    expect(frames(second)[0]).toMatchObject({ data: { stateVersion: 'b' } });
    undoSecond();
    const third = fakeSocket();
    hub.add(third, person(1));
    expect(frames(third)[0]).toEqual({ type: 'HELLO', data: { panel: false }, at: 1_800_000_000_000 });
  });

  it('sends TIME and a protocol ping every beat, and drops a socket silent for a whole beat', () => {
    const { hub, beat } = setup();
    const lively = fakeSocket();
    const silent = fakeSocket();
    hub.add(lively, person(1));
    hub.add(silent, person(2));
    // A new socket counts as alive, so the first beat drops nobody: it clears the mark on both and
    // pings them.
    beat();
    expect(frames(lively).at(-1)).toEqual({ type: 'TIME', at: 1_800_000_000_000 });
    expect([lively.pings, silent.pings]).toEqual([1, 1]);
    // Only this socket gets its mark back, so the next beat finds the other one still unmarked and
    // terminates it.
    lively.emit('pong');
    beat();
    expect(silent.terminated).toBe(true);
    expect(lively.terminated).toBe(false);
    expect(hub.connections().map((c) => c.userId)).toEqual([1]);
  });

  it.each([
    [
      'sendToUser',
      (hub: ReturnType<typeof setup>['hub']) => hub.sendToUser(1, 'RIDE_NEAR', NEAR),
      [true, false, false],
    ],
    ['sendToPanel', (hub: ReturnType<typeof setup>['hub']) => hub.sendToPanel('RIDE_NEAR', NEAR), [false, false, true]],
    ['broadcast', (hub: ReturnType<typeof setup>['hub']) => hub.broadcast('RIDE_NEAR', NEAR), [true, true, true]],
  ])('%s reaches only its sockets', (_name, send, expected) => {
    const { hub } = setup();
    const sockets = [fakeSocket(), fakeSocket(), fakeSocket()];
    hub.add(sockets[0]!, person(1));
    hub.add(sockets[1]!, person(2));
    hub.add(sockets[2]!, { userId: null, role: 'admin', panel: true, sessionHash: 'p' });
    send(hub);
    // Looks for the event among all frames, since each socket has already received its HELLO.
    expect(sockets.map((s) => frames(s).some((f) => typeof f === 'object' && f.type === 'RIDE_NEAR'))).toEqual(
      expected,
    );
  });

  it('closes with 4001 the sockets of ended sessions and of a person but the kept session', () => {
    const { hub } = setup();
    const [a, b, c] = [fakeSocket(), fakeSocket(), fakeSocket()];
    hub.add(a, person(1, 'one'));
    hub.add(b, person(1, 'two'));
    hub.add(c, person(2, 'three'));
    // Matches both sockets of person 1 but spares session 'two', so one is closed; 'three' is left
    // for `endSessions`.
    expect(hub.endUser(1, 'two')).toBe(1);
    expect(hub.endSessions(['three'])).toBe(1);
    expect([a.closedWith, b.closedWith, c.closedWith]).toEqual([4001, undefined, 4001]);
  });

  it('dispose stops the heartbeat, closes every socket, and runs once', () => {
    const { hub, stopped } = setup();
    const socket = fakeSocket();
    hub.add(socket, person(1));
    hub.dispose();
    hub.dispose();
    expect(stopped()).toBe(true);
    expect(socket.closedWith).toBe(1001);
    expect(hub.connections()).toEqual([]);
  });

  it('closes with 4001 at the next beat the sockets whose session ended elsewhere', () => {
    const ended = new Set(['gone']);
    const { hub, beat } = setup((hash) => !ended.has(hash));
    const [kept, gone] = [fakeSocket(), fakeSocket()];
    hub.add(kept, person(1, 'kept'));
    hub.add(gone, person(2, 'gone'));
    // Ended sessions are closed before the silence check, so one beat is enough even though both
    // sockets still count as alive.
    beat();
    expect([kept.closedWith, gone.closedWith]).toEqual([undefined, 4001]);
  });
});

describe('the typed event map', () => {
  it('compiles only a payload that matches its event type', () => {
    const { hub } = setup();
    // @ts-expect-error: RIDE_NEAR carries a ride id, not a status
    hub.sendToUser(1, 'RIDE_NEAR', { enabled: true, message: '' });
    // @ts-expect-error: a misspelt type is no event
    hub.broadcast('RIDE_UPDATE', NEAR);
    // @ts-expect-error: PANIC_CLOSED names the incident by its text id
    hub.sendToPanel('PANIC_CLOSED', { id: 3 });
    expect(hub.broadcast('RIDE_NEAR', NEAR)).toBe(0);
  });
});

describe('frame-rate limit', () => {
  function flooding(limit: number) {
    // An object, so that a test can move the time the hub reads. The timer stub never keeps its
    // callback, so no heartbeat interferes with the count.
    const clock = { now: 0 };
    const hub = createRealtimeHub(
      { now: () => clock.now, setInterval: () => 0, clearInterval: () => undefined },
      { FRAMES_PER_SECOND: limit },
    );
    return { hub, clock };
  }

  // Each burst is [time in ms, frames], against a limit of 5. At 1000 a full second has passed
  // since the window opened at 0, so the count restarts and all ten frames are answered. At 999 it
  // is still the same window: three frames plus two make five pongs, and the sixth closes the
  // socket without an answer.
  it.each([
    ['the limit within one second', [[0, 5]], undefined, 5],
    ['one frame over the limit', [[0, 6]], 1008, 5],
    [
      'the limit in each of two seconds',
      [
        [0, 5],
        [1_000, 5],
      ],
      undefined,
      10,
    ],
    [
      'a flood late in the second',
      [
        [0, 3],
        [999, 3],
      ],
      1008,
      5,
    ],
  ] as const)('%s', (_case, bursts, closedWith, pongs) => {
    const { hub, clock } = flooding(5);
    const socket = fakeSocket();
    hub.add(socket, person(1));
    for (const [at, count] of bursts) {
      clock.now = at;
      for (let i = 0; i < count; i += 1) socket.emit('message', 'ping');
    }
    expect(socket.closedWith).toBe(closedWith);
    expect(socket.sent.filter((frame) => frame === 'pong')).toHaveLength(pongs);
  });

  it('closes only the flooding socket', () => {
    const { hub } = flooding(5);
    const [flood, calm] = [fakeSocket(), fakeSocket()];
    hub.add(flood, person(1, 'a'));
    hub.add(calm, person(1, 'b'));
    // The sixth frame closes the socket and takes it off the list; the hub ignores the 44 that
    // follow.
    for (let i = 0; i < 50; i += 1) flood.emit('message', 'ping');
    calm.emit('message', 'ping');
    expect([flood.closedWith, calm.closedWith]).toEqual([1008, undefined]);
    // Both sockets belong to person 1, so a count of 1 shows that the flooding one is no longer
    // sent to.
    expect(hub.sendToUser(1, 'RIDE_NEAR', NEAR)).toBe(1);
    expect(calm.sent.at(-1)).toContain('RIDE_NEAR');
  });
});
