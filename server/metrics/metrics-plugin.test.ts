/*
 * Plays a fixed set of rides once against a test server, then scrapes GET /metrics with injected
 * requests to check the figures, the request counters and who is let in. The tests share that one
 * kit and its database, so the expected counts follow from the setup and from the requests each
 * test injects. Scrapes go through one helper, and the parser turns the page into families looked
 * up by name.
 */
import parsePrometheusTextFormat, { type ParsedFamily } from 'parse-prometheus-text-format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRideKit, near, type RideKit } from '../dispatch/rides/ride-test-kit';

const TOKEN = 'token-de-metricas-de-prueba-0123456789';

let kit: RideKit;
// Three rides leave one in each status the tests count. The first is rejected by one driver, then
// accepted and finished by the other; the second is cancelled by the passenger with its offer
// unanswered; the third is accepted and left under way. That makes 1 rejected, 1 cancelled and 2
// accepted offers.
beforeAll(async () => {
  kit = await createRideKit({ metricsToken: TOKEN });
  const first = await kit.onlineDriver(1, near(300));
  await kit.onlineDriver(2, near(900));
  const done = String((await kit.requestRide()).id);
  await kit.send(first, `/api/driver/offers/${done}/reject`);
  const second = await kit.driver(2);
  await kit.send(second, `/api/driver/offers/${done}/accept`);
  await kit.finishRide(second, done, 150);
  const cancelled = String((await kit.requestRide()).id);
  await kit.send(kit.passenger, `/api/rides/${cancelled}/cancel`);
  // Unit 102, the nearest to this one, takes it and stays on it: online, not available.
  const busy = String((await kit.requestRide(near(880), await kit.newPassenger(1))).id);
  await kit.send(second, `/api/driver/offers/${busy}/accept`);
});
afterAll(async () => {
  await kit.close();
});

/**
 * The peer address is injected along with the headers because the guard judges both. The defaults,
 * loopback and no forwarding header, get in without a token.
 */
const scrape = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  kit.t.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });

/**
 * Status and content type are checked before parsing, so a refused scrape fails here and not later
 * as a missing family.
 */
async function families(): Promise<Map<string, ParsedFamily>> {
  const answer = await scrape();
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return new Map(parsePrometheusTextFormat(answer.body).map((family) => [family.name, family]));
}

/**
 * Finds the first sample carrying all the given labels; its other labels are ignored, and with
 * none given the first sample matches. A missing family or sample gives undefined, which `Number`
 * turns into NaN, so the numeric expectations fail instead of passing by accident.
 */
const sample = (family: ParsedFamily | undefined, labels: Record<string, string> = {}) =>
  family?.metrics.find((m) => Object.entries(labels).every(([k, v]) => m.labels?.[k] === v));

describe('GET /metrics', () => {
  it('answers the Prometheus text format with what the service holds now', async () => {
    const parsed = await families();
    const value = (name: string, labels: Record<string, string> = {}) =>
      Number(sample(parsed.get(name), labels)?.value);
    expect(parsed.get('zelta_rides')?.type).toBe('GAUGE');
    expect(value('zelta_rides', { status: 'COMPLETED' })).toBe(1);
    expect(value('zelta_rides', { status: 'CANCELLED' })).toBe(1);
    expect(value('zelta_rides', { status: 'ACCEPTED' })).toBe(1);
    expect(value('zelta_ride_offers', { outcome: 'rejected' })).toBe(1);
    expect(value('zelta_ride_offers', { outcome: 'cancelled' })).toBe(1);
    expect(value('zelta_ride_offers', { outcome: 'accepted' })).toBe(2);
    expect(value('zelta_drivers', { state: 'online' })).toBe(2);
    // Both drivers are online, but the second still holds the accepted ride, so 2 online leave 1
    // available.
    expect(value('zelta_drivers', { state: 'available' })).toBe(1);
    expect(value('zelta_open_sockets')).toBe(0);
    expect(value('zelta_panic_incidents_open')).toBe(0);
    expect(value('zelta_database_bytes')).toBeGreaterThan(0);
    expect(parsed.get('zelta_panic_alert_delivery_seconds')?.type).toBe('HISTOGRAM');
    expect(parsed.has('nodejs_eventloop_lag_seconds')).toBe(true);
  });

  it('counts and times requests by route pattern and status', async () => {
    // Two different ids fall under one route pattern, so they add up to a single series with the
    // value 2. They carry no panel session, hence the 401 in the labels.
    await kit.t.app.inject({ method: 'GET', url: '/api/admin/rides/abc' });
    await kit.t.app.inject({ method: 'GET', url: '/api/admin/rides/def' });
    const parsed = await families();
    const route = { route: '/api/admin/rides/:rideId', method: 'GET', status: '401' };
    expect(Number(sample(parsed.get('zelta_http_requests_total'), route)?.value)).toBe(2);
    // The parser folds a labelled histogram into one sample of buckets: its type and buckets are what it tells.
    const timed = parsed.get('zelta_http_request_duration_seconds');
    expect(timed?.type).toBe('HISTOGRAM');
    expect(Object.keys(timed?.metrics[0]?.buckets ?? {})).toEqual(expect.arrayContaining(['0.005', '10', '+Inf']));
    // Matched by route alone: the setup put two drivers online, one request each.
    expect(Number(sample(parsed.get('zelta_http_requests_total'), { route: '/api/driver/online' })?.value)).toBe(2);
  });

  it.each([
    ['direct loopback', {}, '127.0.0.1', 200],
    ['loopback relayed by a proxy', { 'x-forwarded-for': '203.0.113.9' }, '127.0.0.1', 404],
    ['loopback with Forwarded', { forwarded: 'for=203.0.113.9' }, '127.0.0.1', 404],
    ['loopback with X-Real-IP', { 'x-real-ip': '203.0.113.9' }, '127.0.0.1', 404],
    ['from outside', {}, '203.0.113.9', 404],
    ['from outside with the token', { authorization: `Bearer ${TOKEN}` }, '203.0.113.9', 200],
    ['through the proxy with the token', { authorization: `Bearer ${TOKEN}`, 'x-real-ip': 'x' }, '127.0.0.1', 200],
    ['with a wrong token', { authorization: 'Bearer no-es-el-token' }, '203.0.113.9', 403],
  ] as const)('%s: %i', async (_name, headers, address, status) => {
    const answer = await scrape(headers, address);
    expect(answer.statusCode).toBe(status);
    // Refusals carry a JSON error body, while a 200 carries Prometheus text that is not JSON, so
    // the body is parsed only for the refusals.
    if (status !== 200) expect(answer.json()).toMatchObject({ code: status === 403 ? 'FORBIDDEN' : 'NOT_FOUND' });
  });
});
