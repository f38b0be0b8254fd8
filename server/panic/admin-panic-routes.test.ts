/*
 * Drives the administration's panic calls over HTTP against a fresh kit for each test, so
 * incidents, drivers and the switch do not carry over. Drivers go online and raise incidents, the
 * panel session acts on them, and the tests compare the answers with the events received by
 * drivers and panel, and at times with the database itself. The last group checks which sessions
 * are let in. Time is moved on with k.advance where order or timestamps matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PanicIncident } from '../../core/contract/panic';
import { SETTING_DEFAULTS } from '../settings';
import { cookieFrom, post } from '../testing';
import { createPanicKit, near, type PanicKit } from './panic-test-kit';

let k: PanicKit;
beforeEach(async () => {
  k = await createPanicKit();
});
afterEach(async () => {
  await k.close();
});

const at = near(0, 0);

/**
 * The common start: driver 1 raises the panic and driver 2, close by, is the one companion
 * alerted.
 */
async function opened() {
  const victim = await k.onlineDriver(1, at);
  const companion = await k.onlineDriver(2, near(800));
  const incident = await k.raise(victim, at);
  return { victim, companion, incident };
}

const incidentOf = (answer: { json: () => unknown }): PanicIncident =>
  (answer.json() as { incident: PanicIncident }).incident;

describe('the open incidents', () => {
  it('lists them newest first with the victim phone, and answers PANIC_DISABLED only when off and none is open', async () => {
    const { incident, victim } = await opened();
    // Sets the two creation times a second apart, so that newest first has one possible answer.
    await k.advance(1_000);
    const other = await k.raise(await k.onlineDriver(3, near(-900)), near(-900));
    const list = await k.call('GET', '/api/admin/panic', k.panel);
    expect(list.json<{ open: PanicIncident[] }>().open.map((i) => i.id)).toEqual([other.id, incident.id]);
    // Index 1 is the older incident, raised by driver 1, whose phone ends in 1.
    expect(list.json<{ open: PanicIncident[] }>().open[1]?.victim.phone).toBe('0900000001');
    // Off with two incidents open still answers 200; the 403 comes after both are closed.
    k.setPanic({ enabled: '0', pilotUnits: [] });
    expect((await k.call('GET', '/api/admin/panic', k.panel)).statusCode).toBe(200);
    for (const id of [incident.id, other.id])
      await k.call('POST', `/api/admin/panic/${id}/close`, k.panel, { reason: 'RESOLVED' });
    const off = await k.call('GET', '/api/admin/panic', k.panel);
    expect(off.statusCode).toBe(403);
    expect(off.json()).toMatchObject({ code: 'PANIC_DISABLED' });
    expect(victim.id).toBeGreaterThan(0);
  });

  it('gives one incident with its companions and its trail', async () => {
    const { incident, companion } = await opened();
    await k.send(companion, `/api/panic/${incident.id}/respond`, { answer: 'GOING' });
    const detail = await k.call('GET', `/api/admin/panic/${incident.id}`, k.panel);
    // toMatchObject ignores extra fields but not extra array items, so this also proves exactly
    // one recipient and two trail entries.
    expect(detail.json()).toMatchObject({
      incident: { id: incident.id, notifiedCount: 1, goingCount: 1 },
      recipients: [{ unitNumber: '102', name: 'Conductor2 Prueba', answer: 'GOING' }],
      audit: [
        { action: 'RAISED', actor: expect.stringMatching(/^driver:/) as unknown },
        { action: 'ANSWER', detail: 'GOING' },
      ],
    });
    expect((await k.call('GET', '/api/admin/panic/nada', k.panel)).json()).toMatchObject({ code: 'PANIC_NOT_FOUND' });
  });
});

describe('attending, 911 and closing', () => {
  it('attends, records the call to 911 and closes, each once, with who and when', async () => {
    const { incident, victim, companion } = await opened();
    await k.advance(5_000);
    const attended = incidentOf(await k.call('POST', `/api/admin/panic/${incident.id}/attend`, k.panel, {}));
    expect(attended).toMatchObject({ status: 'ATTENDED' });
    // Both sides hear of the same change; `mine` is what tells the victim's copy from the
    // companion's.
    expect(k.events(companion, 'PANIC_UPDATED').at(-1)).toMatchObject({ status: 'ATTENDED', mine: false });
    expect(k.events(victim, 'PANIC_UPDATED').at(-1)).toMatchObject({ status: 'ATTENDED', mine: true });
    // The exact comparison needs Date.now() and the server's clock to agree to the millisecond.
    const calledAt = Date.now();
    expect(incidentOf(await k.call('POST', `/api/admin/panic/${incident.id}/called-911`, k.panel, {}))).toMatchObject({
      called911At: calledAt,
    });
    // Both steps are repeated a second later, so an overwritten time would differ from calledAt by
    // 1000 ms.
    await k.advance(1_000);
    for (const step of ['attend', 'called-911'])
      await k.call('POST', `/api/admin/panic/${incident.id}/${step}`, k.panel, {});
    expect(incidentOf(await k.call('GET', `/api/admin/panic/${incident.id}`, k.panel)).called911At).toBe(calledAt);
    const closed = await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, {
      reason: 'FALSE_ALARM',
      note: '  El conductor tocó la moto sin querer.  ',
    });
    expect(incidentOf(closed)).toMatchObject({ status: 'CLOSED' });
    // toEqual on the whole list shows that each person got the closing event once, carrying the id
    // and nothing more.
    for (const person of [victim, companion]) expect(k.events(person, 'PANIC_CLOSED')).toEqual([{ id: incident.id }]);
    expect(k.panelEvents('PANIC_CLOSED')).toEqual([{ id: incident.id }]);
    const again = await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, { reason: 'RESOLVED' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 'PANIC_CLOSED' });
    // Read from the table to see what was stored: the note is trimmed, and the refused second
    // close has not replaced FALSE_ALARM with RESOLVED.
    const row = k.t.app.zelta.db
      .prepare<[string], { close_reason: string; close_note: string }>(
        'SELECT close_reason, close_note FROM panic_incidents WHERE id = ?',
      )
      .get(incident.id);
    expect(row).toEqual({ close_reason: 'FALSE_ALARM', close_note: 'El conductor tocó la moto sin querer.' });
    const audit = (await k.call('GET', `/api/admin/panic/${incident.id}`, k.panel)).json<{
      audit: { action: string; actor: string; at: number }[];
    }>().audit;
    // Four entries, although attend, called-911 and close were each sent twice: repeats and
    // refusals leave no trace in the trail.
    expect(audit.map((entry) => entry.action)).toEqual(['RAISED', 'ATTENDED', 'CALLED_911', 'CLOSED']);
    // The first entry is skipped because a driver raised the incident; the others carry the panel
    // role and eight hex characters of the session hash.
    expect(audit.slice(1).every((entry) => /^admin:[0-9a-f]{8}$/.test(entry.actor))).toBe(true);
  });

  // Each body is valid for its route, so the answer comes from the incident lookup (404) and not
  // from body validation (400).
  it.each([
    ['attend', {}],
    ['called-911', {}],
    ['close', { reason: 'RESOLVED' }],
  ])('%s answers PANIC_NOT_FOUND for an unknown incident', async (step, body) => {
    const answer = await k.call('POST', `/api/admin/panic/desconocida/${step}`, k.panel, body);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: 'PANIC_NOT_FOUND' });
  });
});

describe('drills', () => {
  // Puts drivers 1 to `count` online and returns their unit numbers: units(3) gives ['101', '102',
  // '103'].
  async function units(count: number): Promise<string[]> {
    const list = [];
    for (let n = 1; n <= count; n += 1) {
      await k.onlineDriver(n, near(100 * n));
      list.push(String(100 + n));
    }
    return list;
  }

  it('alerts the chosen units, wherever they are, with the victim unit as a companion would see it', async () => {
    const chosen = await units(3);
    const far = await k.onlineDriver(20, near(3_800));
    // The list holds 102, 103, 120 twice and X9. Four distinct units remain, X9 has no driver, and
    // so three are notified. The blanks around 101 are trimmed.
    const answer = await k.call('POST', '/api/admin/panic/drill', k.panel, {
      victimUnit: ' 101 ',
      units: [...chosen.slice(1), '120', '120', 'X9'],
    });
    expect(answer.statusCode).toBe(200);
    const incident = incidentOf(answer);
    expect(incident).toMatchObject({
      drill: true,
      status: 'ACTIVE',
      notifiedCount: 3,
      victim: { unitNumber: '101', firstName: 'Conductor1' },
    });
    expect(k.events(far, 'PANIC_ALERT')).toEqual([expect.objectContaining({ drill: true, mine: false })]);
    // Unit 101 plays the victim and is not among the chosen units, so its driver hears nothing.
    const victim = await k.driver(1);
    expect(k.events(victim, 'PANIC_ALERT')).toEqual([]);
    expect(k.panelEvents('PANIC_ALERT')).toHaveLength(1);
  });

  // Of the thirteen units just 101 has a driver, yet the answer is TOO_MANY_UNITS: the count is
  // checked before drivers are looked up.
  it.each([
    ['no victim unit', { victimUnit: '   ', units: ['101'] }, 'NO_VICTIM_UNIT'],
    ['no units', { victimUnit: '05', units: [' ', ''] }, 'NO_UNITS'],
    ['13 units', { victimUnit: '05', units: Array.from({ length: 13 }, (_, i) => String(101 + i)) }, 'TOO_MANY_UNITS'],
    ['a victim unit longer than 16', { victimUnit: 'x'.repeat(17), units: ['101'] }, 'INVALID_INPUT'],
    ['units nobody has', { victimUnit: '05', units: ['777'] }, 'UNKNOWN_UNITS'],
  ])('refuses %s', async (_name, body, code) => {
    // One real driver exists, so the refusals for a blank victim or an empty list are not caused
    // by an empty fleet.
    await units(1);
    const answer = await k.call('POST', '/api/admin/panic/drill', k.panel, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code });
    // A refused drill leaves no incident row behind.
    expect(k.count('panic_incidents')).toBe(0);
  });

  it('accepts twelve units, and thirteen copies of one unit as one', async () => {
    const chosen = await units(12);
    // Nobody drives unit 05 here; a victim unit without a driver does not stop a drill.
    const twelve = await k.call('POST', '/api/admin/panic/drill', k.panel, { victimUnit: '05', units: chosen });
    expect(incidentOf(twelve).notifiedCount).toBe(12);
    const repeated = await k.call('POST', '/api/admin/panic/drill', k.panel, {
      victimUnit: '05',
      units: Array(13).fill('101'),
    });
    expect(incidentOf(repeated).notifiedCount).toBe(1);
  });
});

describe('the panic settings', () => {
  it('reads and writes the same switch as the superadministration', async () => {
    expect((await k.call('GET', '/api/admin/panic/settings', k.panel)).json()).toEqual({
      enabled: '1',
      pilotUnits: [],
    });
    // ' 05' is trimmed and then equals the later '05', which leaves ['05', '12'].
    const saved = await k.call('PUT', '/api/admin/panic/settings', k.panel, {
      enabled: 'piloto',
      pilotUnits: [' 05', '12', '05'],
    });
    expect(saved.json()).toEqual({ enabled: 'piloto', pilotUnits: ['05', '12'] });
    // The write is checked in three places: its own answer, the live service values and the
    // configuration a passenger reads.
    expect(k.t.app.zelta.service.values().panic).toEqual({ enabled: 'piloto', pilotUnits: ['05', '12'] });
    expect((await k.get(k.passenger, '/api/config')).json()).toMatchObject({
      panic: { enabled: 'piloto', pilotUnits: ['05', '12'] },
    });
  });

  it.each([
    ['an unknown mode', { enabled: 'siempre', pilotUnits: [] }],
    ['pilot without units', { enabled: 'piloto', pilotUnits: [] }],
    ['a unit with symbols', { enabled: '1', pilotUnits: ["1'; DROP"] }],
  ])('refuses %s and keeps the switch', async (_name, body) => {
    const answer = await k.call('PUT', '/api/admin/panic/settings', k.panel, body);
    expect(answer.statusCode).toBe(400);
    // Still the starting value, so a refused write changes neither the mode nor the units.
    expect(k.t.app.zelta.service.values().panic).toEqual({ enabled: '1', pilotUnits: [] });
  });
});

describe('who may call', () => {
  // The bodies are valid because Fastify validates before the handler, where the session is
  // checked; a bad body would give 400 and hide the 401 or 403. The id abc does not exist, so a
  // 404 would show that the lookup ran first.
  const calls = [
    ['GET', '/api/admin/panic', undefined],
    ['GET', '/api/admin/panic/abc', undefined],
    ['POST', '/api/admin/panic/abc/attend', {}],
    ['POST', '/api/admin/panic/abc/called-911', {}],
    ['POST', '/api/admin/panic/abc/close', { reason: 'RESOLVED' }],
    ['POST', '/api/admin/panic/drill', { victimUnit: '05', units: ['101'] }],
    ['GET', '/api/admin/panic/settings', undefined],
    ['PUT', '/api/admin/panic/settings', { enabled: '0', pilotUnits: [] }],
  ] as const;

  it.each(calls)('%s %s refuses drivers, passengers and nobody', async (method, url, body) => {
    const driver = await k.onlineDriver(1, at);
    // Signed in without a panel session gives 403; no session at all, below, gives 401.
    for (const person of [driver, k.passenger]) {
      const answer = await k.call(method, url, { cookie: person.cookie }, body);
      expect(answer.statusCode).toBe(403);
    }
    expect((await k.call(method, url, {}, body)).statusCode).toBe(401);
    // The status alone would not show a write made before the refusal, so the table and the switch
    // are checked too.
    expect(k.count('panic_incidents')).toBe(0);
    expect(k.t.app.zelta.service.values().panic.enabled).toBe('1');
  });

  it('lets the superadministration call them too', async () => {
    // Uses the same login route as the panel; the password decides the role, and the later call
    // needs both the header and the cookie.
    const signedIn = await post(
      k.t.app,
      '/api/auth/admin-login',
      { password: SETTING_DEFAULTS.SUPERADMIN_PASSWORD },
      { 'x-zelta-panel': 'admin' },
    );
    const headers = { 'x-zelta-panel': 'admin', cookie: cookieFrom(signedIn, 'zelta_panel') };
    expect((await k.call('GET', '/api/admin/panic', headers)).statusCode).toBe(200);
  });
});
