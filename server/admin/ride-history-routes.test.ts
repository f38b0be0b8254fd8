/*
 * Drives one shared kit through three rides in `beforeAll`, then reads them back through the
 * administration's list, timeline and CSV addresses. The setup leaves ride ids, one request time
 * and panel headers in module variables, which the tests use but do not change. After setup the
 * tests send GET requests through `get`, and `list` adds the check for a 200 answer. The expected
 * orders, totals and time filters rest on the order of the setup steps and the minute the clock
 * moves between rides.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RideHistoryPage, RideTimelineRecord } from '../../core/contract/admin-rides';
import { createRideKit, near, type RideKit } from '../dispatch/rides/ride-test-kit';
import { SETTING_DEFAULTS } from '../settings';
import { cookieFrom, post } from '../testing';

/**
 * Sent with the login and kept in `panel` beside the session cookie. The access tests also send it
 * with a passenger's cookie, to show that the header alone opens nothing.
 */
const PANEL = Object.freeze({ 'x-zelta-panel': 'admin' });
/** A cell as a spreadsheet shows it: the apostrophe that keeps a formula out is not displayed. */
const shown = (cell: string | undefined): string | undefined => cell?.replace(/^'(?=[=+\-@\t\r])/, '');
/**
 * The gap between ride requests. It gives the three rides different request times, so newest first
 * has one right answer and a time filter can fall between them.
 */
const MINUTE_MS = 60_000;

let kit: RideKit;
let panel: Record<string, string>;
/**
 * Read by every test: a ride driven to the end by unit 102 after unit 101 turned it down, one
 * cancelled by another passenger, and one still searching for a passenger whose name is a formula.
 */
let ids: { completed: string; cancelled: string; searching: string };
/**
 * When the cancelled ride was requested, not when it was cancelled. The `from` and `to` cases use
 * this exact value to test both edges of the range.
 */
let cancelledAt: number;

beforeAll(async () => {
  kit = await createRideKit();
  // Unit 101 stands nearer than unit 102, so the first offer goes to 101 and its refusal passes
  // the ride on. Swapping the distances would break the offer order the timeline test expects.
  const first = await kit.onlineDriver(1, near(300));
  const second = await kit.onlineDriver(2, near(900));
  const completed = String((await kit.requestRide()).id);
  // The refusal has to come before the acceptance: together they leave two offers, `rejected` then
  // `accepted`, and a count of 2 notified drivers. Checking the status codes here makes a broken
  // setup fail at its own step instead of in a later test.
  expect((await kit.send(first, `/api/driver/offers/${completed}/reject`)).statusCode).toBe(200);
  expect((await kit.send(second, `/api/driver/offers/${completed}/accept`)).statusCode).toBe(200);
  // Shared with family, whose page opened the link twice.
  const link = new URL((await kit.send(kit.passenger, `/api/rides/${completed}/share`)).json<{ url: string }>().url);
  // `inject` calls the app in process, so the path of the link is enough. The two requests are the
  // `opens: 2` of the timeline.
  for (const _ of [1, 2]) await kit.t.app.inject({ method: 'GET', url: link.pathname });
  // The fare is in cents: 150 here is `fareCents: 150` in the list and `1.50` in the CSV.
  await kit.finishRide(second, completed, 150);
  expect((await kit.send(kit.passenger, `/api/rides/${completed}/rating`, { stars: 5 })).statusCode).toBe(200);

  await kit.advance(MINUTE_MS);
  const other = await kit.newPassenger(1);
  const cancelledRide = await kit.requestRide(near(50), other);
  const cancelled = String(cancelledRide.id);
  cancelledAt = Number(cancelledRide.requestedAt);
  expect((await kit.send(other, `/api/rides/${cancelled}/cancel`)).statusCode).toBe(200);

  await kit.advance(MINUTE_MS);
  const formula = await kit.newPassenger(2);
  // Written straight to the table, so the formula is stored exactly as given. The last name stays,
  // which is why the exported cell ends in ` Prueba`.
  kit.t.app.zelta.db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('=HYPERLINK("http://x")', formula.id);
  const searching = String((await kit.requestRide(near(20), formula)).id);
  ids = { completed, cancelled, searching };

  // This comes after the clock has moved for the last time, so the panel session starts at the
  // time the tests run at.
  const login = await post(kit.t.app, '/api/auth/admin-login', { password: SETTING_DEFAULTS.ADMIN_PASSWORD }, PANEL);
  panel = { ...PANEL, cookie: cookieFrom(login, 'zelta_panel') };
});
afterAll(async () => {
  await kit.close();
});

/**
 * Headers passed in replace the panel's, they are not added to them: `get(url, {})` goes out with
 * no session at all, while `x-zelta` is still sent.
 */
const get = (url: string, headers: Record<string, string> = panel) =>
  kit.t.app.inject({ method: 'GET', url, headers: { 'x-zelta': '1', ...headers } });
/**
 * The answer's body is the assertion message, so a refused query shows the server's reason and not
 * just a wrong number.
 */
const list = async (query = ''): Promise<RideHistoryPage> => {
  const answer = await get(`/api/admin/rides${query}`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<RideHistoryPage>();
};
/**
 * Keeps the order of both lists, so comparing the result checks the sorting as well as the
 * filtering.
 */
const listIds = (page: RideHistoryPage) => ({
  active: page.active.map((r) => r.id),
  rides: page.rides.map((r) => r.id),
});

describe('panel-only access', () => {
  // `abc` is a well-formed id that belongs to no ride. It must still give 401 or 403, which shows
  // that the session is checked before the ride is looked up.
  it.each(['/api/admin/rides', '/api/admin/rides/export', '/api/admin/rides/abc'])('%s', async (url) => {
    // No session gives 401; a session of the wrong kind, on the next line, gives 403.
    expect((await get(url, {})).statusCode).toBe(401);
    expect((await get(url, { cookie: kit.passenger.cookie })).statusCode).toBe(403);
    // The passenger's cookie with the panel header is still not a panel session.
    expect((await get(url, { ...PANEL, cookie: kit.passenger.cookie })).statusCode).toBe(403);
  });
});

describe('the ride list', () => {
  it('puts the live rides on top and the finished ones newest first', async () => {
    const page = await list();
    expect(listIds(page)).toEqual({ active: [ids.searching], rides: [ids.cancelled, ids.completed] });
    // The total counts finished rides, the ones that are paged. The live ride is in `active` and
    // adds nothing to it.
    expect(page.total).toBe(2);
    expect(page.rides[1]).toMatchObject({
      status: 'COMPLETED',
      unitNumber: '102',
      driverName: 'Conductor2 Prueba',
      passengerName: 'María Zambrano',
      fareCents: 150,
      ratingStars: 5,
      notifiedDrivers: 2,
    });
    expect(page.rides[0]).toMatchObject({
      status: 'CANCELLED',
      cancelledBy: 'client',
      passengerName: 'Pasajera1 Prueba',
    });
  });

  // The last two columns hold keys of `ids`, not ids: Vitest reads this table while collecting the
  // tests, before `beforeAll` has filled `ids`. For the same reason `from` and `to` stand in for
  // queries that need `cancelledAt`.
  it.each([
    ['the unit that drove it', '?unit=102', [], ['completed']],
    // 101, the nearest, turned the first ride down and was ringing for the other two.
    ['a unit it was offered to', '?unit=101', ['searching'], ['cancelled', 'completed']],
    ['a unit with none', '?unit=999', [], []],
    ['a status', '?status=CANCELLED', [], ['cancelled']],
    ['an active status', '?status=SEARCHING', ['searching'], []],
    ['part of a name, any case', '?passenger=pasajera1', [], ['cancelled']],
    ['part of a phone', '?passenger=0900000001', [], ['cancelled']],
    ['a LIKE wildcard as itself', '?passenger=%25', [], []],
    ['a start time', 'from', ['searching'], ['cancelled']],
    ['an end time', 'to', [], ['completed']],
  ] as const)('filters by %s', async (_name, given, active, rides) => {
    // The range includes its start and leaves out its end. With the cancelled ride's own request
    // time, `from` keeps that ride and the later one, while `to` keeps just the earlier one.
    const query = given === 'from' || given === 'to' ? `?${given}=${String(cancelledAt)}` : given;
    const page = await list(query);
    expect(listIds(page)).toEqual({ active: active.map((k) => ids[k]), rides: rides.map((k) => ids[k]) });
    expect(page.total).toBe(rides.length);
  });

  it('pages the finished rides', async () => {
    // With two finished rides and one per page, page 3 lies past the end: it answers 200 with an
    // empty list, not an error, and the total stays 2 on the pages before it.
    const one = await list('?pageSize=1');
    const two = await list('?pageSize=1&page=2');
    const three = await list('?pageSize=1&page=3');
    expect([one, two, three].map((p) => p.rides.map((r) => r.id))).toEqual([[ids.cancelled], [ids.completed], []]);
    expect([one.total, two.total, two.page, two.pageSize]).toEqual([2, 2, 2, 1]);
  });

  // One value per rule of the query schema: a status outside the list, a page below 1, a page size
  // over the maximum, a time that is no integer and a unit with too many characters.
  it.each(['?status=LOST', '?page=0', '?pageSize=500', '?from=ayer', `?unit=${'9'.repeat(9)}`])(
    'refuses %s',
    async (query) => {
      const answer = await get(`/api/admin/rides${query}`);
      expect(answer.statusCode).toBe(400);
    },
  );
});

describe('a ride timeline', () => {
  it('tells every step with its units and outcomes', async () => {
    const answer = await get(`/api/admin/rides/${ids.completed}`);
    const { ride, offers, shared } = answer.json<RideTimelineRecord>();
    // The setup does not move the clock between accepting and sharing, so the two times are equal.
    // An `advance` placed between them would break this line.
    expect(shared).toEqual({ sharedAt: ride.acceptedAt, opens: 2 });
    expect(offers.map((o) => [o.unitNumber, o.outcome])).toEqual([
      ['101', 'rejected'],
      ['102', 'accepted'],
    ]);
    expect(ride.requestedAt).toBeLessThanOrEqual(offers[0]!.offeredAt);
    for (const stamp of [ride.acceptedAt, ride.arrivedAt, ride.startedAt, ride.endedAt])
      expect(stamp).toBeTypeOf('number');
    expect(ride).toMatchObject({ fareCents: 150, fareSource: 'driver', ratingStars: 5, cancelledBy: null });
  });

  it('says who cancelled', async () => {
    const { ride, shared } = (await get(`/api/admin/rides/${ids.cancelled}`)).json<RideTimelineRecord>();
    expect(ride).toMatchObject({ status: 'CANCELLED', cancelledBy: 'client' });
    // A ride that was never shared has null here, not a record with zero opens.
    expect(shared).toBeNull();
  });

  it('answers 404 for an unknown ride', async () => {
    // The id fits the pattern of the route's parameter, so the request reaches the lookup. A
    // character outside the pattern would be refused by the schema first.
    const answer = await get('/api/admin/rides/no-existe');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: 'NOT_FOUND' });
  });
});

describe('the CSV export', () => {
  it('is UTF-8 with a byte-order mark, parses back to the filtered list, and holds no formula', async () => {
    // The link the panel offers: the cookie and the panel named in the address.
    const answer = await get('/api/admin/rides/export?panel=admin&passenger=HYPERLINK', {
      cookie: panel.cookie ?? '',
    });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="carreras-\d{4}-\d{2}-\d{2}\.csv"$/);
    // Checked on the raw bytes, because the parser below is told to drop the mark. Without `bom:
    // true` it would become part of the first column's name and `r.Carrera` would be undefined.
    expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const rows = parse<Record<string, string>>(answer.body, { bom: true, columns: true });
    expect(rows.map((r) => shown(r.Carrera))).toEqual([ids.searching]);
    // The parser has already undone the CSV quoting, so the double quotes appear once. The leading
    // apostrophe is part of the cell's text and stays.
    expect(rows[0]).toMatchObject({ Estado: 'Buscando conductor', Pasajero: `'=HYPERLINK("http://x") Prueba` });
    for (const row of rows) for (const cell of Object.values(row)) expect(cell).not.toMatch(/^[=+\-@]/);
  });

  it('holds the whole list, live first, with accents, fares and who cancelled in words', async () => {
    const answer = await get('/api/admin/rides/export');
    const rows = parse<Record<string, string>>(answer.body, { bom: true, columns: true });
    // Ids are random: one that begins with '-' is kept out of formulas like any other cell.
    expect(rows.map((r) => shown(r.Carrera))).toEqual([ids.searching, ids.cancelled, ids.completed]);
    expect(rows[1]).toMatchObject({
      Estado: 'Cancelada',
      'Cancelada por': 'el pasajero',
      Pasajero: 'Pasajera1 Prueba',
    });
    // Parsed cells are strings, numbers included: 5 stars read as `'5'`, and 150 cents, divided by
    // 100 with two decimals, as `'1.50'`.
    expect(rows[2]).toMatchObject({
      Estado: 'Completada',
      Unidad: '102',
      Conductor: 'Conductor2 Prueba',
      Pasajero: 'María Zambrano',
      'Tarifa (USD)': '1.50',
      Calificación: '5',
      'Conductores avisados': '2',
    });
    // Fixes the day and the hour in the town's time and leaves the minutes open.
    expect(rows[2]!.Pedida).toMatch(/^2026-12-22 10:\d{2}$/);
  });
});
