// One signed-in driver flooding a panic, seen through real sockets: the frames the victim and a
// companion receive, and what is stored.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS } from '../limit-settings';
import { connectClient, type TestClient } from '../realtime/test-client';
import type { Person } from '../dispatch/rides/ride-test-kit';
import { createPanicKit, near, type PanicKit } from './panic-test-kit';

/**
 * Rebuilt before each test, together with base, so incidents, limits and clock of one test don't
 * leak into the next.
 */
let k: PanicKit;
let base: string;
const clients: TestClient[] = [];
beforeEach(async () => {
  k = await createPanicKit();
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // started.
  await k.t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `127.0.0.1:${String((k.t.app.server.address() as AddressInfo).port)}`;
});
afterEach(async () => {
  // splice(0) hands over the open sockets and empties the shared list in one step, so the next
  // test starts with none. They are cut before the kit closes.
  for (const client of clients.splice(0)) client.socket.terminate();
  await k.close();
});

interface Frame {
  readonly type: string;
  readonly data: Record<string, unknown>;
}

/** A person's page socket: every event frame it receives, in order. */
async function listen(person: Person) {
  const client = connectClient(`ws://${base}/`, { cookie: person.cookie, origin: `http://${base}` });
  clients.push(client);
  const frames: Frame[] = [];
  // Holds one waiting callback. A second settled() on the same socket before the first pong would
  // replace it and leave the first promise pending, so wait for one before asking again.
  let pong: (() => void) | undefined;
  // Attached before the wait for 'open', so a frame sent right after the connection opens is not
  // missed.
  client.socket.on('message', (data: Buffer) => {
    const text = data.toString();
    // The heartbeat answer is plain text, not JSON, so it has to be caught before JSON.parse.
    if (text === 'pong') pong?.();
    else frames.push(JSON.parse(text) as Frame);
  });
  // ws throws on a send while the socket is still connecting, so callers get the helpers only
  // after it opens.
  await new Promise((ready) => client.socket.once('open', ready));
  return {
    of: (type: string) => frames.filter((frame) => frame.type === type),
    /** Resolves once every frame the server sent before now has arrived. */
    settled: () =>
      new Promise<void>((done) => {
        // Set before the ping goes out. Messages on one socket keep their order, so the pong comes
        // behind the frames sent earlier.
        pong = done;
        client.socket.send('ping');
      }),
  };
}

/**
 * Both sockets are open before the test raises anything, so the frame counts start from the very
 * first alert.
 */
async function scene() {
  const victim = await k.onlineDriver(1, near(0));
  const companion = await k.onlineDriver(2, near(500));
  return { victim, companion, atVictim: await listen(victim), atCompanion: await listen(companion) };
}

describe('answers flipped in a burst', () => {
  it('reach people once per window with the latest answer, and past 6 changes a minute are refused', async () => {
    const { victim, companion, atVictim, atCompanion } = await scene();
    const incident = await k.raise(victim, near(0));
    const statuses: number[] = [];
    // Even turns say GOING and odd turns say CANT, so each of the first six requests (i = 0 to 5)
    // is a real change, and the last one accepted is CANT.
    for (let i = 0; i < 400; i += 1) {
      const answer = i % 2 === 0 ? 'GOING' : 'CANT';
      statuses.push((await k.send(companion, `/api/panic/${incident.id}/respond`, { answer })).statusCode);
    }
    // Six changes go through; each later change is refused, and asking again for the kept answer changes nothing.
    expect(statuses.slice(0, LIMIT_DEFAULTS.PANIC_ANSWERS_PER_MINUTE)).toEqual(Array(6).fill(200));
    // From i = 6 the kept answer is CANT, so the even turns are the ones asking for a change; the
    // odd ones repeat it and are left out of this check.
    expect(new Set(statuses.filter((_, i) => i >= 6 && i % 2 === 0))).toEqual(new Set([429]));
    // The audit rows are what the repository counts for the per-minute limit, so refused and
    // repeated answers must not add any.
    expect(k.t.app.zelta.db.prepare("SELECT COUNT(*) AS n FROM panic_audit WHERE action = 'ANSWER'").get()).toEqual({
      n: 6,
    });
    // Moves the clock past the update window so that an update still held back goes out before the
    // frames are counted.
    await k.advance(2_500);
    await Promise.all([atVictim.settled(), atCompanion.settled()]);
    for (const at of [atVictim, atCompanion]) {
      const updates = at.of('PANIC_UPDATED');
      // Six stored changes end up as two frames per person, and the last one shows the state after
      // the sixth: nobody going.
      expect(updates).toHaveLength(2);
      expect(updates.at(-1)?.data).toMatchObject({ id: incident.id, goingCount: 0 });
    }
    expect(atCompanion.of('PANIC_UPDATED').at(-1)?.data).toMatchObject({ myAnswer: 'CANT' });
    // GOING differs from the kept CANT and the clock has moved just 2.5 s, so the minute still
    // counts six changes.
    const refused = await k.send(companion, `/api/panic/${incident.id}/respond`, { answer: 'GOING' });
    expect(refused.json()).toMatchObject({
      code: 'TOO_MANY_ANSWERS',
      error: expect.stringContaining('minuto') as unknown,
    });
    // The burst is now 62.5 s old, outside the minute, so the same request passes.
    await k.advance(60_000);
    expect((await k.send(companion, `/api/panic/${incident.id}/respond`, { answer: 'GOING' })).statusCode).toBe(200);
  });
});

describe('raise and "ESTOY BIEN" over and over', () => {
  it('rings companions three times in ten minutes; later incidents reach the console only, marked', async () => {
    const { victim, companion, atCompanion } = await scene();
    const ids: string[] = [];
    // Each round closes its incident with "ok" before the next raise. Rounds 0 to 2 ring the
    // companion; from round 3 on the incident is marked as repeated.
    for (let i = 0; i < 30; i += 1) {
      const incident = await k.raise(victim, near(0));
      expect(incident.repeatedAlerts).toBe(i >= 3);
      ids.push(incident.id);
      expect((await k.send(victim, `/api/panic/${incident.id}/ok`)).statusCode).toBe(200);
    }
    // Thirty different ids prove that each raise opened a new incident instead of returning an
    // earlier one.
    expect(new Set(ids).size).toBe(30);
    await atCompanion.settled();
    expect(atCompanion.of('PANIC_ALERT').map((frame) => frame.data.id)).toEqual(ids.slice(0, 3));
    const atConsole = k.panelEvents('PANIC_ALERT');
    expect(atConsole.map((incident) => incident.id)).toEqual(ids);
    expect(atConsole.map((incident) => incident.repeatedAlerts)).toEqual([
      ...Array<boolean>(3).fill(false),
      ...Array<boolean>(27).fill(true),
    ]);
    // One companion times three ringing incidents. The 27 marked ones store no recipient.
    expect(k.count('panic_recipients')).toBe(3);
    const detail = await k.call('GET', `/api/admin/panic/${ids[29] ?? ''}`, k.panel);
    expect(detail.json()).toMatchObject({ incident: { repeatedAlerts: true } });

    // Once the window has passed, a new raise rings the companions again.
    await k.advance(10 * 60_000);
    // The stored positions are ten minutes old by now, and the panic rules carry a maximum
    // position age, so both drivers report again before the raise.
    await k.send(companion, '/api/driver/location', { ...near(500), accuracy: 10, recordedAt: Date.now() });
    await k.send(victim, '/api/driver/location', { ...near(0), accuracy: 10, recordedAt: Date.now() });
    const later = await k.raise(victim, near(0));
    await atCompanion.settled();
    expect(atCompanion.of('PANIC_ALERT').at(-1)?.data).toMatchObject({ id: later.id, repeatedAlerts: false });
  });
});

describe('points', () => {
  // Each row is a label, the point sent, the expected status and the expected code, undefined when
  // accepted. The last two rows pin the edge: after a raise the last number is 0, so 10000 still
  // passes and 10001 does not.
  it.each([
    ['at (0, 0)', { seq: 1, lat: 0, lng: 0 }, 400, 'INVALID_LOCATION'],
    ['at (89.9, 179.9)', { seq: 1, lat: 89.9, lng: 179.9 }, 400, 'INVALID_LOCATION'],
    ['150 km out of town', { seq: 1, ...near(0, 155_000) }, 400, 'INVALID_LOCATION'],
    ['60 km out of town (a victim carried off)', { seq: 1, ...near(0, 65_000) }, 200, undefined],
    ['numbered 1000000000', { seq: 1_000_000_000, ...near(10) }, 400, 'SEQ_TOO_FAR'],
    ['numbered 10001 after none', { seq: 10_001, ...near(10) }, 400, 'SEQ_TOO_FAR'],
    ['numbered 10000 after none', { seq: 10_000, ...near(10) }, 200, undefined],
  ])('a point %s', async (_case, point, status, code) => {
    const { victim, atCompanion } = await scene();
    const incident = await k.raise(victim, near(0));
    await k.advance(1_000);
    const answer = await k.send(victim, `/api/panic/${incident.id}/point`, point);
    expect(answer.statusCode).toBe(status);
    if (code) expect(answer.json()).toMatchObject({ code, error: expect.any(String) as unknown });
    // The raise already stored its own point, so an accepted point makes two and a refused one
    // leaves one.
    expect(k.count('panic_points')).toBe(status === 200 ? 2 : 1);
    await atCompanion.settled();
    // The clock is not moved after the point, so the first update has to go out at once rather
    // than at the end of a window.
    expect(atCompanion.of('PANIC_UPDATED')).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses a raise from (0, 0) and stores nothing', async () => {
    const { victim, atCompanion } = await scene();
    const answer = await k.send(victim, '/api/panic', { ref: crypto.randomUUID(), lat: 0, lng: 0 });
    expect(answer.json()).toMatchObject({ code: 'INVALID_LOCATION' });
    // The refusal comes before anything is written, and the companion must hear nothing either.
    expect(k.count('panic_incidents')).toBe(0);
    await atCompanion.settled();
    expect(atCompanion.of('PANIC_ALERT')).toEqual([]);
  });

  it('keeps one point a second per incident: a flood is answered 429 and not stored', async () => {
    const { victim, atVictim, atCompanion } = await scene();
    const incident = await k.raise(victim, near(0));
    const statuses: number[] = [];
    for (let second = 1; second <= 10; second += 1) {
      // The first point may follow the raise at once.
      if (second > 1) await k.advance(1_000);
      for (let i = 0; i < 100; i += 1) {
        // Numbers keep rising (100 to 199 in the first second, 200 to 299 in the next), so the
        // refusals come from the rate and not from stale numbers.
        const seq = second * 100 + i;
        statuses.push((await k.send(victim, `/api/panic/${incident.id}/point`, { seq, ...near(seq / 10) })).statusCode);
      }
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(990);
    // Ten accepted points plus the one carried by the raise.
    expect(k.count('panic_points')).toBe(11);
    await k.advance(2_500);
    await Promise.all([atVictim.settled(), atCompanion.settled()]);
    // Ten seconds of points reach each receiver at most once per 2.5 s window.
    expect(atCompanion.of('PANIC_UPDATED').length).toBeLessThanOrEqual(5);
    // The clock moves 9 s in the loop and 2.5 s after it; sends 2.5 s apart fit at 0, 2.5, 5, 7.5
    // and 10 s, five at most.
    expect(atVictim.of('PANIC_UPDATED').length).toBeLessThanOrEqual(5);
  });
});
