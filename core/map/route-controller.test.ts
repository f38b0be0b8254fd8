/*
 * Drives the route controller through its public methods with a fake server, recording layers and
 * a fake clock, then checks the statuses reported, the requests sent and the lines drawn. A
 * typical test updates with two points, answers or fails the last request by hand, lets the
 * promises settle, and reads the latest status. Time is moved explicitly, because the retry,
 * refresh and timeout rules all depend on it. Points are given in metres from a common start,
 * along the street first and across it second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../geo/point';
import { createRouteController, ROUTE_TEXTS } from './route-controller';
import type { OverlayMap } from './overlay-map';
import type { RouteLayers } from './route-layers';
import type { RouteStatus } from './route-record';
import { at, fakeServer, STREET } from './route.fixture';
import { SHIMMER } from './route-shimmer';

type Line = readonly (readonly number[])[];

/**
 * Builds a controller whose outputs all land in arrays: statuses, drawn lines and shimmer steps.
 * `hidden` is fixed to false so the result does not depend on the test environment's page state.
 */
function setup(options: { reducedMotion?: boolean } = {}) {
  const server = fakeServer();
  const statuses: RouteStatus[] = [];
  const drawn: { line: Line; connectors: readonly Line[] }[] = [];
  const flow: [number, readonly number[] | undefined][] = [];
  const layers: RouteLayers = {
    draw: (line, connectors) => drawn.push({ line, connectors }),
    setFlow: (opacity, dash) => flow.push([opacity, dash]),
  };
  // The map can be an empty object because the injected `layers` are used instead of ones built
  // from it.
  const controller = createRouteController({} as OverlayMap, (s) => statuses.push(s), {
    request: server.request,
    layers,
    reducedMotion: () => options.reducedMotion ?? false,
    hidden: () => false,
  });
  const states = () => statuses.map((s) => s.state);
  return { server, statuses, states, drawn, flow, controller, last: () => statuses.at(-1)! };
}

const PICKUP = at(1000);
/**
 * Advancing by zero runs the promise callbacks queued by `answer` or `fail` without moving the
 * clock, so no time limit comes closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('createRouteController', () => {
  // The controller's default clock is `Date.now`, which is faked too, so elapsed times follow the
  // advanced timers exactly.
  beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('asks once for a new destination and reports loading, then a fresh ready route', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP, { label: 'Tu mototaxi viene por aquí', far: true });
    expect(t.last()).toEqual({ state: 'loading', text: ROUTE_TEXTS.LOADING });
    expect(t.server.calls.map((c) => c.query)).toEqual([
      { fromLat: at(0).lat, fromLng: at(0).lng, toLat: PICKUP.lat, toLng: PICKUP.lng, far: true },
    ]);
    t.server.last().answer({ route: STREET });
    await settle();
    // A first answer is reported with the server's own totals, 1000 m and 240 s, and not trimmed
    // to the origin; 240 s is shown as 4 min.
    expect(t.last()).toMatchObject({
      state: 'ready',
      text: 'Tu mototaxi viene por aquí · 1 km · aprox. 4 min',
      fresh: true,
      remaining: { meters: 1000, seconds: 240 },
      position: { index: 0, traveledMeters: 0, offset: 0 },
    });
  });

  it('drops a late answer of an older generation', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    const first = t.server.last();
    // The destination shifts by 20 m, over the 15 m tolerance, so it counts as new and replaces
    // the running request.
    t.controller.update(at(0), at(1000, 20));
    expect(t.server.calls).toHaveLength(2);
    expect(first.signal.aborted).toBe(true);
    t.server.last().answer({ route: STREET });
    await settle();
    // The aborted request is answered anyway, to prove that the generation check drops it even
    // when the abort had no effect. Its 5 m distance would show up in the last status if it got
    // through.
    first.answer({ route: { ...STREET, distanceMeters: 5 } });
    await settle();
    expect(t.statuses.filter((s) => s.state === 'ready')).toHaveLength(1);
    expect(t.last()).toMatchObject({ state: 'ready', remaining: { meters: 1000 } });
  });

  // The tolerance is 15 m, measured from the destination of the last request: 10 m is the same
  // place, 20 m another one.
  it.each([
    ['moved 10 m: no new request', 10, 1, 'ready'],
    ['moved 20 m: a new request that erases the line', 20, 2, 'loading'],
  ])('same destination %s', async (_name, moved, requests, state) => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    t.controller.update(at(50), at(1000, moved));
    expect(t.server.calls).toHaveLength(requests);
    expect(t.last().state).toBe(state);
  });

  it('treats another label as another destination', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    // Neither point moves, so only the label can cause the second request.
    t.controller.update(at(0), PICKUP, { label: 'Hacia tu compañero' });
    expect(t.server.calls).toHaveLength(2);
  });

  // The limit is 40 m plus the accuracy, with at most 30 m added: accuracy 10 gives 50 m, so 35
  // passes and 55 does not; accuracy 80 gives 70 m, so 55 passes.
  it.each<[string, GeoPoint, boolean]>([
    ['35 m off with accuracy 10 m is on the line', at(350, 35, 10), true],
    ['55 m off with accuracy 10 m is off it', at(350, 55, 10), false],
    ['55 m off with accuracy 80 m is on it (limit 70 m)', at(350, 55, 80), true],
  ])('%s', async (_name, origin, onLine) => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    const before = t.statuses.length;
    t.controller.update(origin, PICKUP);
    // An origin off the line within the first 10 s causes neither a status nor a request, so the
    // count of statuses tells the two cases apart.
    expect(t.statuses.length > before).toBe(onLine);
    if (onLine) {
      expect(t.last()).toMatchObject({ state: 'ready', position: { index: 3 } });
      const ready = t.last() as Extract<RouteStatus, { state: 'ready' }>;
      // At 350 m of 1000 the share left is 0.65, hence 650 m and 240 × 0.65 = 156 s.
      expect(ready.remaining.meters).toBeCloseTo(650, -1);
      expect(ready.remaining.seconds).toBeCloseTo(156, 0);
      expect(ready.position.traveledMeters).toBeCloseTo(350, -1);
      // `fresh` belongs to reports of a server answer; a locally trimmed route leaves it out.
      expect(ready.fresh).toBeUndefined();
    }
    expect(t.server.calls).toHaveLength(1);
  });

  it('recomputes off the line only after 10 s and beyond the 60 m jitter', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    // No time has passed since the request, so the 10 s wait alone blocks this one.
    t.controller.update(at(0, 100), PICKUP);
    expect(t.server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The 10 s are over, but 55 m from the requested origin is within the 60 m jitter, which holds
    // new requests back until the 2-minute refresh.
    t.controller.update(at(0, 55), PICKUP);
    expect(t.server.calls).toHaveLength(1);
    t.controller.update(at(0, 100), PICKUP);
    expect(t.server.calls).toHaveLength(2);
    // The status stays `ready` because the old line is kept while its replacement is computed.
    expect(t.last().state).toBe('ready');
  });

  it('refreshes a followed route every 2 minutes, keeping the line until the answer', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    await vi.advanceTimersByTimeAsync(119_000);
    t.controller.update(at(100), PICKUP);
    expect(t.server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    t.controller.update(at(200), PICKUP);
    expect(t.server.calls).toHaveLength(2);
    // The single `loading` comes from the first request; a refresh does not announce itself.
    expect(t.statuses.filter((s) => s.state === 'loading')).toHaveLength(1);
    t.server.last().answer({ route: STREET });
    await settle();
    expect(t.last()).toMatchObject({ state: 'ready', fresh: false });
  });

  // All three run at 120 s, when the refresh is due. Only the origin 100 m off the line sets
  // `rerouted`; the forced update skips the line check altogether.
  it.each([
    ['leaving the line', (t: ReturnType<typeof setup>) => t.controller.update(at(0, 100), PICKUP), true],
    ['the 2-minute refresh', (t: ReturnType<typeof setup>) => t.controller.update(at(200), PICKUP), false],
    ['a forced update', (t: ReturnType<typeof setup>) => t.controller.update(at(200), PICKUP, { force: true }), false],
  ] as const)('a route recomputed by %s is marked rerouted: %s', async (_, recompute, rerouted) => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    expect(t.last()).toMatchObject({ state: 'ready', rerouted: false });
    await vi.advanceTimersByTimeAsync(120_000);
    recompute(t);
    expect(t.server.calls).toHaveLength(2);
    t.server.last().answer({ route: { ...STREET } });
    await settle();
    expect(t.last()).toMatchObject({ state: 'ready', fresh: false, rerouted });
  });

  it('holds the drawn route while the origin has no fresh fix, and follows it again after', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    const drawn = t.drawn.length;
    // The second destination is 10 m away, still within the tolerance, so the hold applies to it
    // as well.
    for (const to of [PICKUP, at(1000, 10)]) {
      t.controller.hold(to, { label: ROUTE_TEXTS.DEFAULT_LABEL });
      expect(t.last()).toEqual({
        state: 'waiting',
        text: `${ROUTE_TEXTS.DEFAULT_LABEL} · ${ROUTE_TEXTS.WAITING}`,
        route: STREET,
      });
    }
    // Holding must not redraw: the line on the map stays as the last good position left it.
    expect(t.drawn).toHaveLength(drawn);
    await vi.advanceTimersByTimeAsync(45_000);
    // 45 s is short of the 2-minute refresh, so the first new fix is followed locally with no
    // request.
    t.controller.update(at(300), PICKUP);
    expect(t.server.calls).toHaveLength(1);
    expect(t.last()).toMatchObject({ state: 'ready', route: STREET });
  });

  // Each case fails one condition for holding: a route present, the same place, the same label.
  // The call then acts as an update without an origin, which clears first and explains second.
  it.each([
    ['no route yet', false, PICKUP, {}],
    ['another destination', true, at(1000, 30), {}],
    ['another label', true, PICKUP, { label: 'Ruta a la UNIDAD 7' }],
  ] as const)('holding with %s clears and waits for a fix', async (_, routed, to, options) => {
    const t = setup();
    if (routed) {
      t.controller.update(at(0), PICKUP);
      t.server.last().answer({ route: STREET });
      await settle();
    }
    t.controller.hold(to, options);
    expect(t.statuses.slice(-2)).toEqual([{ state: 'hidden' }, { state: 'unavailable', text: ROUTE_TEXTS.NO_ORIGIN }]);
    expect(t.drawn.at(-1)!.line).toHaveLength(0);
  });

  it('keeps the line and says nothing when a refresh fails', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    // Forcing an update for the same destination keeps the drawn route, so the failure that
    // follows has to stay silent.
    t.controller.update(at(0), PICKUP, { force: true });
    const count = t.statuses.length;
    t.server.last().fail(new Error('No pudimos calcular el trayecto.'));
    await settle();
    expect(t.statuses).toHaveLength(count);
    // All 11 points of the street are still in the last drawing, so the failed refresh erased
    // nothing.
    expect(t.drawn.at(-1)!.line).toHaveLength(11);
  });

  it('waits 10 s after a failed first request, unless asked to retry', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: null, message: 'Fuera de las calles del pueblo' });
    await settle();
    expect(t.last()).toEqual({ state: 'unavailable', text: 'Fuera de las calles del pueblo', retryable: true });
    await vi.advanceTimersByTimeAsync(9_000);
    // 9 s after the failure is within the 10 s wait, so the position update is swallowed. `retry`
    // forces its way past that wait.
    t.controller.update(at(0), PICKUP);
    expect(t.server.calls).toHaveLength(1);
    t.controller.retry();
    expect(t.server.calls).toHaveLength(2);
    // A second failure restarts the wait, so the next plain update needs a full 10 s from here.
    t.server.last().fail(new Error('x'));
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    t.controller.update(at(0), PICKUP);
    expect(t.server.calls).toHaveLength(3);
  });

  // An empty line is refused by the geometry check, and an answer with neither route nor message
  // falls back to the default text.
  it.each([
    ['no usable line', { route: { ...STREET, geometry: { type: 'LineString', coordinates: [] } } }, ROUTE_TEXTS.NO_ROUTE],
    ['no route and no reason', {}, ROUTE_TEXTS.NO_ROUTE],
  ])('reports %s as unavailable', async (_name, answer, text) => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer(answer as never);
    await settle();
    expect(t.last()).toEqual({ state: 'unavailable', text, retryable: true });
  });

  it('gives up after the 10 s limit with the slow text and abandons the request', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    // The request is never answered, so only the controller's own timer can end it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.last()).toEqual({ state: 'unavailable', text: ROUTE_TEXTS.SLOW, retryable: true });
    expect(t.server.last().signal.aborted).toBe(true);
  });

  it('ignores updates for the same destination while a request runs', () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.controller.update(at(300), PICKUP);
    // `retry` obeys the same rule as updates: one request at a time for a destination.
    t.controller.retry();
    expect(t.server.calls).toHaveLength(1);
  });

  // Connectors are drawn only for gaps over 8 m. The destination lies at the end of the street, so
  // any piece found here belongs to the origin.
  it.each([
    ['origin 5 m from the line start: no connector', at(0, 5), 0],
    ['origin 12 m from the line start: a dotted piece', at(0, 12), 1],
  ])('%s', async (_name, origin, connectors) => {
    const t = setup();
    t.controller.update(origin, PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    expect(t.drawn.at(-1)!.connectors).toHaveLength(connectors);
  });

  it('joins the line end to a destination off the streets', async () => {
    const t = setup();
    const companion = at(1000, 30);
    t.controller.update(at(0), companion, { far: true });
    t.server.last().answer({ route: { ...STREET, endGapMeters: 30 } });
    await settle();
    // The origin sits on the line start, so the only piece is the one at the end. It comes from
    // the measured 30 m between the last line point and the destination, not from `endGapMeters`.
    const [piece] = t.drawn.at(-1)!.connectors;
    expect(piece).toEqual([STREET.geometry.coordinates[10], [companion.lng, companion.lat]]);
  });

  it.each([
    ['no destination', at(0), undefined, ROUTE_TEXTS.NO_DESTINATION],
    ['no origin', undefined, PICKUP, ROUTE_TEXTS.NO_ORIGIN],
  ])('clears and explains with %s', (_name, from, to, text) => {
    const t = setup();
    t.controller.update(from, to);
    expect(t.statuses).toEqual([{ state: 'hidden' }, { state: 'unavailable', text }]);
    expect(t.server.calls).toHaveLength(0);
  });

  it('clear abandons the request, forgets the pair and drops its answer', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.controller.clear();
    t.server.last().answer({ route: STREET });
    await settle();
    expect(t.last()).toEqual({ state: 'hidden' });
    expect(t.drawn.at(-1)).toEqual({ line: [], connectors: [] });
    // `clear` forgot the two points, so there is nothing left to retry.
    t.controller.retry();
    expect(t.server.calls).toHaveLength(1);
  });

  // Each step shifts the dash pattern by half a unit, and the last call sets opacity 0 with no
  // pattern. The further 5 s show that no timer keeps running afterwards.
  it('plays the shimmer once on a fresh route and switches it off after 4.2 s', async () => {
    const t = setup();
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    expect(t.flow[0]).toEqual([0.85, [0, 4, 3]]);
    await vi.advanceTimersByTimeAsync(SHIMMER.STEP_MS);
    expect(t.flow[1]).toEqual([0.85, [0.5, 4, 2.5]]);
    await vi.advanceTimersByTimeAsync(SHIMMER.DURATION_MS);
    expect(t.flow.at(-1)).toEqual([0, undefined]);
    const steps = t.flow.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.flow).toHaveLength(steps);
  });

  it('still reports without a map', async () => {
    const server = fakeServer();
    const statuses: RouteStatus[] = [];
    // No map and no layers are given, so drawing becomes a no-op while the statuses still arrive.
    const controller = createRouteController(undefined, (s) => statuses.push(s), { request: server.request });
    controller.update(at(0), PICKUP);
    server.last().answer({ route: STREET });
    await settle();
    expect(statuses.map((s) => s.state)).toEqual(['loading', 'ready']);
    controller.dispose();
  });

  it('does not shimmer when reduced motion is asked for', async () => {
    const t = setup({ reducedMotion: true });
    t.controller.update(at(0), PICKUP);
    t.server.last().answer({ route: STREET });
    await settle();
    expect(t.flow).toEqual([]);
  });
});
