/*
 * Exercises the drivers' panic calls over HTTP against an app built anew for each test. Drivers
 * are placed at known distances from one centre, requests go through the kit `k`, and the answer
 * is then compared with what else the request caused: events per driver and on the panel, pushes,
 * and stored rows. The clock is fake and moves only where a test advances it, so exact times and
 * the spacing of updates can be checked. The last group checks that callers who are not drivers
 * are turned away.
 */
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanicIncident } from '../../core/contract/panic';
import { createPanicKit, near, type PanicKit } from './panic-test-kit';

/**
 * Replaced before each test, so recorded events, pushes and row counts start from nothing and
 * absolute numbers such as "one incident" can be expected.
 */
let k: PanicKit;
beforeEach(async () => {
  k = await createPanicKit();
});
afterEach(async () => {
  await k.close();
});

/**
 * The victim's usual position and the zero of the distances below: `near(500)` is 500 m from here.
 */
const at = near(0, 0);
/** Meters as the town's test grid gives them, within 5 m of the haversine distance. */
const about = (meters: number): unknown => expect.closeTo(meters, -1);
/**
 * Does not look at the status: an error answer has no `incident`, so this gives undefined and the
 * test fails at the first use of it.
 */
const incidentOf = (answer: LightMyRequestResponse): PanicIncident =>
  answer.json<{ incident: PanicIncident }>().incident;

/** A victim (driver 1) in the centre, companions at 500 m, 2.9 km and 4 km. */
async function scene() {
  // Against the 3 km limit, 2.9 km is just inside and 4 km outside, so a raise from here alerts
  // `close` and `edge` and leaves `far` out. Drivers 1 to 4 carry units 101 to 104, which the
  // pilot lists below rely on.
  const victim = await k.onlineDriver(1, at);
  const close = await k.onlineDriver(2, near(500));
  const edge = await k.onlineDriver(3, near(0, 2_900));
  const far = await k.onlineDriver(4, near(4_000));
  return { victim, close, edge, far };
}

describe('raising a panic', () => {
  it('opens an incident for the victim and alerts companions within 3 km, nearest first, and the panel', async () => {
    const { victim, close, edge, far } = await scene();
    // A battery of 140 passes the request schema, which allows up to 1000, and is stored as 100:
    // an odd reading is clamped instead of refusing the raise.
    const incident = await k.raise(victim, { ...at, accuracy: 8, battery: 140, recordedAt: Date.now() });
    expect(incident).toMatchObject({
      status: 'ACTIVE',
      mine: true,
      drill: false,
      myAnswer: null,
      okAt: null,
      goingCount: 0,
      battery: 100,
      notifiedCount: 2,
      location: { lat: at.lat, lng: at.lng },
      victim: { unitNumber: '101', firstName: 'Conductor1', plate: 'PR-1' },
    });
    // The phone is for the panel alone: the victim's own answer lacks it, while the panel's event
    // further down must carry it.
    expect(incident.victim).not.toHaveProperty('phone');
    // The victim's event must equal the HTTP answer field by field, so a page gets the same
    // incident from either.
    expect(k.events(victim, 'PANIC_ALERT')).toEqual([incident]);
    // Companions get their own view of the incident: `mine` is false and `meters` is the distance
    // from that companion to the victim.
    expect(k.events(close, 'PANIC_ALERT')).toEqual([
      expect.objectContaining({ id: incident.id, mine: false, meters: about(500) }),
    ]);
    expect(k.events(edge, 'PANIC_ALERT')).toEqual([expect.objectContaining({ meters: about(2_900) })]);
    expect(k.events(far, 'PANIC_ALERT')).toEqual([]);
    expect(k.panelEvents('PANIC_ALERT')).toEqual([
      expect.objectContaining({ id: incident.id, victim: expect.objectContaining({ phone: '0900000001' }) as unknown }),
    ]);
    // Both lists are sorted because the order of the pushes is not part of the rule; the exact
    // match also proves that neither the victim nor `far` got one.
    expect(k.pushedTo.sort()).toEqual([close.id, edge.id].sort());
  });

  it('sends no push to a companion whose page is connected', async () => {
    const { victim, close, edge } = await scene();
    const { hub } = k.t.app.zelta;
    // Makes the hub report one live driver page, that of `close`. The push is then left to `edge`
    // alone, though both are alerted.
    vi.spyOn(hub, 'connections').mockReturnValue([
      { userId: close.id, role: 'driver', panel: false, sessionHash: 'x' },
    ]);
    await k.raise(victim, at);
    expect(k.pushedTo).toEqual([edge.id]);
  });

  it('takes the last known position when the raise carries none', async () => {
    const { victim } = await scene();
    // The place comes from where the driver went online, not from a point of this incident, so
    // `lastPointAt` stays null even though `location` is filled. The battery of -5 is clamped to
    // 0.
    const incident = await k.raise(victim, { battery: -5 });
    expect(incident).toMatchObject({ location: { lat: at.lat, lng: at.lng }, lastPointAt: null, battery: 0 });
    expect(incident.notifiedCount).toBe(2);
  });

  it('alerts a companion with a passenger on board too', async () => {
    const victim = await k.onlineDriver(1, at);
    const busy = await k.onlineDriver(2, near(600));
    const ride = await k.requestRide(near(600));
    // The accept must succeed, or the companion would still be free and the test would prove
    // nothing about drivers with a passenger.
    const accepted = await k.send(busy, `/api/driver/offers/${String(ride.id)}/accept`);
    expect(accepted.statusCode).toBe(200);
    await k.raise(victim, at);
    expect(k.events(busy, 'PANIC_ALERT')).toHaveLength(1);
  });

  it('alerts at most twelve companions, the nearest', async () => {
    const victim = await k.onlineDriver(1, at);
    const companions = [];
    // Fourteen companions stand at 200 m to 1,500 m, all inside 3 km, so only the cap of twelve
    // can leave any out. The twelfth nearest is `companions[11]`, driver 13 at 1,300 m;
    // `companions[12]`, driver 14 at 1,400 m, is the first one left out.
    for (let n = 2; n <= 15; n += 1) companions.push(await k.onlineDriver(n, near(100 * n)));
    const incident = await k.raise(victim, at);
    expect(incident.notifiedCount).toBe(12);
    expect(k.events(companions[12]!, 'PANIC_ALERT')).toEqual([]);
    expect(k.events(companions[11]!, 'PANIC_ALERT')).toHaveLength(1);
  });

  it('answers one incident for one ref, also to ten copies at once, and opens a second for another ref', async () => {
    const { victim } = await scene();
    const ref = randomUUID();
    // The ten copies are sent without waiting for one another. Each must get a 200 with the same
    // id, while only one row is stored and one alert is sent.
    const answers = await Promise.all(Array.from({ length: 10 }, () => k.send(victim, '/api/panic', { ref, ...at })));
    const ids = new Set(answers.map((answer) => incidentOf(answer).id));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    expect(ids.size).toBe(1);
    expect(k.count('panic_incidents')).toBe(1);
    expect(k.events(victim, 'PANIC_ALERT')).toHaveLength(1);
    // A different ref while the first is open adopts it; once the victim is well, a new one opens.
    const [first] = [...ids];
    // `k.raise` makes up a new ref when the body has none, so this is a different ref meeting an
    // incident that is still open.
    expect((await k.raise(victim, at)).id).toBe(first);
    await k.send(victim, `/api/panic/${first!}/ok`);
    const second = await k.raise(victim, at);
    expect(second.id).not.toBe(first);
    expect(k.count('panic_incidents')).toBe(2);
  });

  it('gives back the same incident for its ref after it closed', async () => {
    const { victim } = await scene();
    // The second accepted form of a ref; its last part must have exactly ten characters to match
    // `PANIC_REF_PATTERN`.
    const ref = `pnc-${Date.now().toString(36)}-abcdefghij`;
    const incident = await k.raise(victim, { ref, ...at });
    await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, { reason: 'RESOLVED' });
    // The ref outlives the incident: a late copy of the raise gets the closed incident back and
    // does not set off a new alarm.
    const again = incidentOf(await k.send(victim, '/api/panic', { ref, ...at }));
    expect(again).toMatchObject({ id: incident.id, status: 'CLOSED' });
    expect(k.count('panic_incidents')).toBe(1);
  });

  it('refuses a ref that belongs to another driver', async () => {
    const { victim, close } = await scene();
    const ref = randomUUID();
    await k.raise(victim, { ref, ...at });
    // The victim's ref in another driver's session is a conflict; the answer must not hand over
    // the victim's incident.
    const answer = await k.send(close, '/api/panic', { ref, ...at });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ code: 'REF_TAKEN' });
  });

  it('closes the incident of a victim who reported well and raises again', async () => {
    const { victim, close } = await scene();
    const first = await k.raise(victim, at);
    await k.send(victim, `/api/panic/${first.id}/ok`);
    // Reporting well leaves the first incident open; it is this second raise that closes it. The
    // victim, the companion and the panel are each told exactly once, with nothing but the id, and
    // the panel's list keeps only the second.
    const second = await k.raise(victim, at);
    expect(k.events(close, 'PANIC_CLOSED')).toEqual([{ id: first.id }]);
    expect(k.events(victim, 'PANIC_CLOSED')).toEqual([{ id: first.id }]);
    expect(k.panelEvents('PANIC_CLOSED')).toEqual([{ id: first.id }]);
    const list = await k.call('GET', '/api/admin/panic', k.panel);
    expect(list.json<{ open: PanicIncident[] }>().open.map((i) => i.id)).toEqual([second.id]);
  });
});

describe('the panic switch', () => {
  it.each([
    ['off', { enabled: '0', pilotUnits: [] }, 403],
    ['pilot without the unit', { enabled: 'piloto', pilotUnits: ['102'] }, 403],
    ['pilot with the unit', { enabled: 'piloto', pilotUnits: ['101'] }, 200],
    ['on for all', { enabled: '1', pilotUnits: [] }, 200],
  ] as const)('%s answers %i to a raise', async (_name, panic, status) => {
    const { victim } = await scene();
    // The victim has unit 101, so a pilot list holding only 102 refuses the raise and one holding
    // 101 lets it through. The switch changes after the drivers are online.
    k.setPanic(panic);
    const answer = await k.send(victim, '/api/panic', { ref: randomUUID(), ...at });
    expect(answer.statusCode).toBe(status);
    if (status === 403) expect(answer.json()).toMatchObject({ code: 'PANIC_DISABLED' });
    // A refused raise must leave no row behind, not just answer 403.
    expect(k.count('panic_incidents')).toBe(status === 200 ? 1 : 0);
  });

  it('alerts only pilot units in pilot mode', async () => {
    const { victim, close, edge } = await scene();
    // The victim's 101 has to be listed or the raise itself would be refused. Of the two
    // companions in range only 103, `edge`, is a pilot unit; 102 is nearer but left out.
    k.setPanic({ enabled: 'piloto', pilotUnits: ['101', '103'] });
    const incident = await k.raise(victim, at);
    expect(incident.notifiedCount).toBe(1);
    expect(k.events(close, 'PANIC_ALERT')).toEqual([]);
    expect(k.events(edge, 'PANIC_ALERT')).toHaveLength(1);
  });

  it('keeps an own open incident working when the switch is turned off meanwhile', async () => {
    const { victim } = await scene();
    const ref = randomUUID();
    const incident = await k.raise(victim, { ref, ...at });
    // From here on a new incident would be refused, yet the open one still takes points, repeats
    // of its ref, the list call and "ok".
    k.setPanic({ enabled: '0', pilotUnits: [] });
    await k.advance(1_000);
    // The state tells the switch; the page adds its own open incident to it.
    expect((await k.get(victim, '/api/driver/state')).json()).toMatchObject({ panic: { enabled: false } });
    expect((await k.send(victim, `/api/panic/${incident.id}/point`, { seq: 1, ...near(10) })).statusCode).toBe(200);
    expect(incidentOf(await k.send(victim, '/api/panic', { ref, ...at })).id).toBe(incident.id);
    expect((await k.get(victim, '/api/panic/active')).json()).toMatchObject({ incidents: [{ id: incident.id }] });
    // An exact match with `Date.now()` holds only because the fake clock stands still during the
    // request.
    expect(incidentOf(await k.send(victim, `/api/panic/${incident.id}/ok`)).okAt).toBe(Date.now());
    // Reported well, the incident is still open: the victim keeps it until the panel closes it.
    expect((await k.get(victim, '/api/panic/active')).statusCode).toBe(200);
    await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, { reason: 'RESOLVED' });
    // With the incident closed, the victim has nothing open to make an exception for, so the
    // switch applies again to the same call.
    expect((await k.get(victim, '/api/panic/active')).json()).toMatchObject({ code: 'PANIC_DISABLED' });
  });
});

describe('points', () => {
  it('keeps points once and in order: gaps are fine, repeated and older numbers are refused', async () => {
    const { victim, close } = await scene();
    const incident = await k.raise(victim, at);
    const point = (seq: number, north: number) =>
      k.send(victim, `/api/panic/${incident.id}/point`, { seq, ...near(north), accuracy: 5 });
    await k.advance(1_000);
    expect((await point(1, 10)).statusCode).toBe(200);
    await k.advance(1_000);
    expect((await point(3, 30)).statusCode).toBe(200);
    // The last number kept is 3, so 3 is a repeat and 2 is older. Number 2 was never used, but it
    // is refused all the same: only a higher number is accepted.
    for (const seq of [3, 2]) {
      const refused = await point(seq, 99);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({ code: 'STALE_POINT' });
    }
    // Three rows: the position sent with the raise, then points 1 and 3. The refused ones add
    // none, and the location stays at 30 m, not 99 m.
    expect(k.count('panic_points')).toBe(3);
    const [mine] = (await k.get(close, '/api/panic/active')).json<{ incidents: PanicIncident[] }>().incidents;
    expect(mine?.location).toMatchObject(near(30));
    expect(mine?.lastPointAt).toBe(Date.now());
  });

  it('tells only the victim the last number kept, on the raise and in the open incidents', async () => {
    const { victim, close } = await scene();
    const ref = randomUUID();
    const raised = await k.raise(victim, { ref, ...at });
    // The raise counts as 0, which is why the first point may carry 1.
    expect(raised.lastSeq).toBe(0);
    for (const seq of [1, 24]) {
      await k.advance(1_000);
      expect((await k.send(victim, `/api/panic/${raised.id}/point`, { seq, ...near(seq) })).statusCode).toBe(200);
    }
    const active = async (driver: typeof victim) =>
      (await k.get(driver, '/api/panic/active')).json<{ incidents: PanicIncident[] }>().incidents;
    // As repeated and older numbers are refused, a page that has lost its count needs this value
    // to go on: after 24 the next point must carry 25 or more.
    expect((await active(victim))[0]?.lastSeq).toBe(24);
    expect((await k.raise(victim, { ref, ...at })).lastSeq).toBe(24);
    expect((await active(close))[0]).not.toHaveProperty('lastSeq');
  });

  it('sends PANIC_UPDATED at most every 2.5 s per incident, the latest point winning', async () => {
    const { victim, close } = await scene();
    const incident = await k.raise(victim, at);
    // Puts more than 2.5 s between the raise and the first point, which is then sent on at once.
    await k.advance(3_000);
    const send = (seq: number, north: number) =>
      k.send(victim, `/api/panic/${incident.id}/point`, { seq, ...near(north) });
    await send(1, 10);
    expect(k.events(close, 'PANIC_UPDATED')).toHaveLength(1);
    await k.advance(1_000);
    // Points 2 and 3 come 1 s and 2 s after the first update, inside the 2.5 s, so they are stored
    // but no event goes out yet.
    await send(2, 20);
    await k.advance(1_000);
    await send(3, 30);
    expect(k.events(close, 'PANIC_UPDATED')).toHaveLength(1);
    expect(k.panelEvents('PANIC_UPDATED')).toHaveLength(1);
    // Now 2.5 s have passed since the first update (1,000 + 1,000 + 500 ms), and the held update
    // leaves without a new request. It carries point 3 only: the victim at 30 m and the companion
    // at 500 m are 470 m apart.
    await k.advance(500);
    const updates = k.events(close, 'PANIC_UPDATED');
    expect(updates).toHaveLength(2);
    expect(updates[1]).toMatchObject({ location: near(30), meters: about(470) });
    expect(k.panelEvents('PANIC_UPDATED')).toHaveLength(2);
  });

  it('chooses the companions at the first point when the raise knew no position', async () => {
    // Created without being put online, so the server knows no position for this driver and the
    // raise alerts nobody at first.
    const victim = await k.driver(1);
    const close = await k.onlineDriver(2, near(500));
    const incident = await k.raise(victim);
    expect(incident).toMatchObject({ location: null, notifiedCount: 0 });
    // The first point supplies the missing position: the companion gets a full PANIC_ALERT, not an
    // update, and the victim learns the new count through PANIC_UPDATED.
    await k.send(victim, `/api/panic/${incident.id}/point`, { seq: 1, ...at });
    expect(k.events(close, 'PANIC_ALERT')).toEqual([expect.objectContaining({ id: incident.id, meters: about(500) })]);
    expect(k.events(victim, 'PANIC_UPDATED')).toEqual([expect.objectContaining({ notifiedCount: 1 })]);
  });

  // A companion who was alerted knows the incident and gets a 403. A driver who was not alerted
  // gets a 404, as if the id did not exist.
  it.each([
    ['a companion', 'close', 403, 'NOT_VICTIM'],
    ['another driver', 'far', 404, 'PANIC_NOT_FOUND'],
  ] as const)('refuses points and "ok" from %s', async (_name, who, status, code) => {
    const people = await scene();
    const incident = await k.raise(people.victim, at);
    for (const url of [`/api/panic/${incident.id}/point`, `/api/panic/${incident.id}/ok`]) {
      const answer = await k.send(people[who], url, { seq: 1, ...at });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject({ code });
    }
    // The single row is the position of the raise itself; the refused points stored nothing.
    expect(k.count('panic_points')).toBe(1);
  });

  it('refuses points to a closed incident', async () => {
    const { victim } = await scene();
    const incident = await k.raise(victim, at);
    await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, { reason: 'FALSE_ALARM' });
    const answer = await k.send(victim, `/api/panic/${incident.id}/point`, { seq: 1, ...at });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ code: 'PANIC_CLOSED' });
  });
});

describe('answers and the open incidents', () => {
  it('counts companions going for the victim and lets one withdraw', async () => {
    const { victim, close, edge } = await scene();
    const incident = await k.raise(victim, at);
    const respond = (who: typeof close, answer: string) => k.send(who, `/api/panic/${incident.id}/respond`, { answer });
    expect(incidentOf(await respond(close, 'GOING'))).toMatchObject({ myAnswer: 'GOING', mine: false });
    expect(k.events(victim, 'PANIC_UPDATED').at(-1)).toMatchObject({ goingCount: 1, mine: true });
    // LEFT withdraws an earlier GOING, so it is refused to a companion who never said they were
    // going. CANT needs no earlier answer, as the same companion shows below.
    const refused = await respond(edge, 'LEFT');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ code: 'NOT_GOING' });
    expect(incidentOf(await respond(close, 'LEFT'))).toMatchObject({ myAnswer: 'LEFT', goingCount: 0 });
    expect(incidentOf(await respond(edge, 'CANT'))).toMatchObject({ myAnswer: 'CANT' });
    // The panel sees the latest answer of each companion, nearest first. The array match also
    // fixes the number of recipients at two.
    const detail = await k.call('GET', `/api/admin/panic/${incident.id}`, k.panel);
    expect(detail.json()).toMatchObject({
      recipients: [
        { unitNumber: '102', name: 'Conductor2 Prueba', meters: about(500), answer: 'LEFT' },
        { unitNumber: '103', meters: about(2_900), answer: 'CANT' },
      ],
    });
  });

  it.each([
    ['the victim', 'victim', 403, 'OWN_ALERT'],
    ['a driver not alerted', 'far', 404, 'PANIC_NOT_FOUND'],
  ] as const)('refuses answers from %s', async (_name, who, status, code) => {
    const people = await scene();
    const incident = await k.raise(people.victim, at);
    const answer = await k.send(people[who], `/api/panic/${incident.id}/respond`, { answer: 'GOING' });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code });
  });

  it('lists the own incident first and those the driver was alerted to', async () => {
    const { victim, close } = await scene();
    // Raised before the own incident, so a list that ran from oldest to newest would put it first
    // and fail the test.
    const theirs = await k.raise(close, near(500));
    const mine = await k.raise(victim, at);
    const list = (await k.get(victim, '/api/panic/active')).json<{ incidents: PanicIncident[] }>().incidents;
    expect(list.map((i) => [i.id, i.mine])).toEqual([
      [mine.id, true],
      [theirs.id, false],
    ]);
  });
});

describe('who may call', () => {
  // The ids and bodies fit their schemas, so the refusals come from the check of the caller and
  // not from a 400 for bad input.
  const calls = [
    ['POST', '/api/panic', { ref: randomUUID() }],
    ['POST', '/api/panic/abc/point', { seq: 1, ...at }],
    ['POST', '/api/panic/abc/ok', {}],
    ['POST', '/api/panic/abc/respond', { answer: 'GOING' }],
    ['GET', '/api/panic/active', undefined],
  ] as const;

  it.each(calls)('%s %s refuses a passenger, nobody and the panel', async (method, url, body) => {
    // A signed-in passenger has a session with the wrong role, hence 403. No session at all gives
    // 401, and so does the panel's, which is no driver or passenger session.
    const passenger = await k.call(method, url, { cookie: k.passenger.cookie }, body);
    expect(passenger.statusCode).toBe(403);
    expect((await k.call(method, url, {}, body)).statusCode).toBe(401);
    expect((await k.call(method, url, k.panel, body)).statusCode).toBe(401);
    expect(k.count('panic_incidents')).toBe(0);
  });
});
