/*
 * Drives the service through the methods that the page and the control endpoint call, against
 * scripted server answers and a server clock set ahead of the phone's. The helper phone() builds a
 * service that is ready to start and records its server calls and page events; the tests judge by
 * those records and by what estado and snapshot return. Time stands still until a test advances
 * the fake timers, so a typical test sets a track or sends a fix, starts the service, advances,
 * and then reads the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTimers } from './location-reporter';
import { PANIC_POINT_INTERVAL_MS } from './panic-points';
import { createNativeServicio, type ServerAnswer } from './servicio';

/**
 * Not zero, so a time that was never converted misses the expected value by 7 s.
 */
const OFFSET_MS = 7_000;
/**
 * The points lie about 222 m apart, some 44 s at 5 m/s, so the track does not run out in the 10 s
 * test below.
 */
const TRACK = {
  puntos: [
    { lat: -1.3085, lng: -80.6975 },
    { lat: -1.3105, lng: -80.6975 },
  ],
  velocidadMps: 5,
};
/**
 * Holds the three states the service checks: avisos and ubicacionPrecisa to start, ubicacion to
 * take or give a fix.
 */
const GRANTED = { avisos: 'concedido', ubicacion: 'concedido', ubicacionPrecisa: 'concedido' };

interface Call {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | undefined;
}

/**
 * By default there is a session, the permissions are granted and the driver is online without a
 * ride, so iniciar succeeds. Each option spoils one of these conditions, which ties a refusal to a
 * single cause.
 */
function phone(options: { session?: boolean; permissions?: Record<string, string>; state?: ServerAnswer } = {}) {
  const calls: Call[] = [];
  const events: [string, unknown][] = [];
  let lineCut = false;
  let locationAnswer: ServerAnswer = { status: 200, body: JSON.stringify({ ok: true, rideStatus: 'ACCEPTED' }) };
  const state = options.state ?? { status: 200, body: JSON.stringify({ driver: { online: true }, ride: null }) };
  const servicio = createNativeServicio({
    now: () => Date.now(),
    timers: defaultTimers,
    hasSession: () => options.session ?? true,
    permissions: () => options.permissions ?? GRANTED,
    call: (method, path, body) => {
      // Recorded before the line is checked, so attempts made while it is cut show up in calls
      // too. The panic test counts on this to see the number of a point that failed.
      calls.push({ method, path, body: body as Record<string, unknown> | undefined });
      if (lineCut) return Promise.reject(new Error('sin señal'));
      if (path === '/api/driver/state') return Promise.resolve(state);
      if (path === '/api/driver/location') return Promise.resolve(locationAnswer);
      return Promise.resolve({ status: 200, body: '{}' });
    },
    clock: { toServer: (ms) => ms + OFFSET_MS, fromServer: (ms) => ms - OFFSET_MS, sync: () => Promise.resolve() },
    socketOpen: () => true,
    emit: ({ event, payload }) => events.push([event, payload]),
  });
  return {
    servicio,
    calls,
    events,
    reports: () => calls.filter((c) => c.path === '/api/driver/location'),
    cut: (value: boolean) => (lineCut = value),
    answerLocationWith: (status: number, body: unknown = {}) =>
      (locationAnswer = { status, body: JSON.stringify(body) }),
  };
}

/**
 * Attaches its handlers at once, so a promise that rejects while the timers advance is already
 * handled before the test awaits it. It gives 'ok' on success, which no expected code equals.
 */
const failureCode = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error as { code?: string }).code,
  );

describe('the background service', () => {
  beforeEach(() => {
    // Date is faked together with the timers, so ages, waits and recordedAt follow the advanced
    // time exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // SIN_SESION has two sources: no session on the phone, which is found before any call, and a 401
  // from the state call.
  it.each([
    ['without a session', { session: false }, 'SIN_SESION'],
    ['without precise location', { permissions: { ...GRANTED, ubicacionPrecisa: 'negado' } }, 'SIN_PERMISOS'],
    ['without notifications', { permissions: { ...GRANTED, avisos: 'preguntar' } }, 'SIN_PERMISOS'],
    [
      'while the driver is not available',
      { state: { status: 200, body: JSON.stringify({ driver: { online: false }, ride: null }) } },
      'NO_DISPONIBLE',
    ],
    ['when the session ended', { state: { status: 401, body: '{}' } }, 'SIN_SESION'],
  ])('refuses to start %s', async (_label, options, code) => {
    const device = phone(options);
    expect(await failureCode(device.servicio.iniciar())).toBe(code);
    expect((await device.servicio.estado()).corriendo).toBe(false);
  });

  it('reports the track in server time while running, and nothing once stopped', async () => {
    const device = phone();
    await device.servicio.control({ pista: TRACK });
    await device.servicio.iniciar();
    expect(device.events).toContainEqual(['servicio', { corriendo: true }]);
    expect(device.events).toContainEqual(['gps', { activo: true }]);
    await vi.advanceTimersByTimeAsync(10_000);
    const reports = device.reports();
    // A lower bound leaves room for when the first point falls within the 10 s.
    expect(reports.length).toBeGreaterThanOrEqual(8);
    // The last report may be at most 1.5 s old, measured in server time. In phone time it would
    // fall 7 s behind and fail.
    expect(reports.at(-1)?.body?.recordedAt).toBeGreaterThan(Date.now() + OFFSET_MS - 1_500);
    expect(await device.servicio.estado()).toMatchObject({
      corriendo: true,
      enLinea: true,
      estadoCarrera: 'ACCEPTED',
      puntosEnviados: reports.length,
      puntosAceptados: reports.length,
      precisionM: 6,
      conectado: true,
    });
    const ubicaciones = device.events.filter(([event]) => event === 'ubicacion');
    // The page event does not depend on the reporter posting the fix, so the page may see more
    // points than the server.
    expect(ubicaciones.length).toBeGreaterThanOrEqual(reports.length);

    await device.servicio.detener();
    const count = device.reports().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.reports()).toHaveLength(count);
    // The track is still set after detener, yet its fixes give no page event while the service is
    // stopped. The gps event, which stop emits after the servicio one, therefore stays last.
    expect(device.events.at(-1)).toEqual(['gps', { activo: false }]);
  });

  // The two 409 rows show that the code decides and not the status: DEVICE_REPLACED ends the
  // service, RIDE_ON_OTHER_DEVICE does not.
  it.each([
    ['the session ended', 401, {}, false],
    ['another device reports for the driver', 409, { code: 'DEVICE_REPLACED' }, false],
    ['a trip runs on another device', 409, { code: 'RIDE_ON_OTHER_DEVICE' }, true],
    ['reports come too fast', 429, { code: 'RATE_LIMITED' }, true],
  ])('when %s (%i) the service runs: %s', async (_label, status, body, running) => {
    const device = phone();
    await device.servicio.control({ pista: TRACK });
    await device.servicio.iniciar();
    device.answerLocationWith(status, body);
    // Leaves time for a report to go out after the answer was changed.
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await device.servicio.estado()).corriendo).toBe(running);
    expect(
      device.events.some(([event, payload]) => event === 'servicio' && !(payload as { corriendo: boolean }).corriendo),
    ).toBe(!running);
  });

  // Only an explicit online: false stops the service; the last row has no online field and leaves
  // it running.
  it.each([
    [{ reason: 'missed', missed: 4, online: false }, false],
    [{ online: true }, true],
    [{ reason: 'approved' }, true],
  ])('after the server says %j, the service runs: %s', async (data, running) => {
    const device = phone();
    await device.servicio.iniciar();
    device.servicio.observeFrame(JSON.stringify({ type: 'DRIVER_STATUS_CHANGED', data, at: Date.now() }));
    expect((await device.servicio.estado()).corriendo).toBe(running);
  });

  it('answers the current fix from the web view, or fails when none comes in time', async () => {
    const device = phone();
    // No fix is sent here, so the wait ends by its timer, which also withdraws the request for
    // GPS.
    const late = failureCode(device.servicio.ubicacionActual({ plazoMs: 2_000 }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await late).toBe('TIMEOUT');
    const asked = device.servicio.ubicacionActual({ plazoMs: 5_000 });
    // Lets the awaited clock sync finish; only then does the call register its wait and ask the
    // pages for GPS.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.events.at(-1)).toEqual(['gps', { activo: true }]);
    const recordedAt = Date.now();
    await device.servicio.fix({ lat: -1.31, lng: -80.69, accuracy: 9, recordedAt });
    // The fix was sent without a speed, hence null, and its time comes back 7 s later, in server
    // time.
    expect(await asked).toEqual({
      lat: -1.31,
      lng: -80.69,
      accuracy: 9,
      recordedAt: recordedAt + OFFSET_MS,
      speed: null,
    });
    expect(device.events.at(-1)).toEqual(['gps', { activo: false }]);
  });

  it('gives no location and takes no fix from the web view without the permission', async () => {
    const device = phone({ permissions: { ...GRANTED, ubicacion: 'negadoParaSiempre' } });
    // Without the permission the fix is dropped quietly: the call still succeeds, and only
    // ultimaUbicacion tells that nothing was kept.
    await device.servicio.fix({ lat: -1.31, lng: -80.69, accuracy: 9, recordedAt: Date.now() });
    expect(device.servicio.snapshot().ultimaUbicacion).toBeNull();
    expect(await failureCode(device.servicio.ubicacionActual({ plazoMs: 1_000 }))).toBe('SIN_PERMISO');
  });

  it('takes a scripted track over the web view and flags its points when asked to', async () => {
    const device = phone();
    await device.servicio.control({ pista: { ...TRACK, simulada: true } });
    // Dated 1 ms ahead, this fix would replace the track's point as the newest if it were let
    // through.
    await device.servicio.fix({ lat: 10, lng: 10, accuracy: 5, recordedAt: Date.now() + 1 });
    const fix = await device.servicio.ubicacionActual({ plazoMs: 1_000 });
    expect(fix).toMatchObject({ lat: TRACK.puntos[0]?.lat, lng: TRACK.puntos[0]?.lng });
    // The flag is given only in the ubicacion events, not in the answer of ubicacionActual.
    expect(fix).not.toHaveProperty('simulada');
    await device.servicio.iniciar();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(device.events.filter(([event]) => event === 'ubicacion').at(-1)?.[1]).toMatchObject({ simulada: true });
  });

  // Each start is followed by half an interval and the test ends with another half. In the second
  // row point 1 goes out at once, the second start raises the count to 40 without sending, and the
  // tick at one full interval sends 41. In the last row b starts at half an interval with 1 and
  // sends 2 at one and a half.
  it.each<[string, readonly Record<string, unknown>[], readonly number[]]>([
    ['a taken-up incident goes on after the last kept number', [{ id: 'a', lastSeq: 24 }], [25, 26]],
    ['a restarted service told again goes on above the kept number', [{ id: 'a' }, { id: 'a', lastSeq: 40 }], [1, 41]],
    [
      'a kept number below its own count changes nothing',
      [
        { id: 'a', lastSeq: 24 },
        { id: 'a', lastSeq: 2 },
      ],
      [25, 26],
    ],
    [
      'a kept number that is no count starts at 1',
      [
        { id: 'a', lastSeq: -3 },
        { id: 'b', lastSeq: 1.5 },
      ],
      [1, 1, 2],
    ],
  ])('panic point numbers: %s', async (_, starts, seqs) => {
    const device = phone();
    // A panic point needs a fix to send, and the track supplies it although the service is not
    // running.
    await device.servicio.control({ pista: TRACK });
    for (const start of starts) {
      await device.servicio.panicoIniciado(start);
      await vi.advanceTimersByTimeAsync(PANIC_POINT_INTERVAL_MS / 2);
    }
    await vi.advanceTimersByTimeAsync(PANIC_POINT_INTERVAL_MS / 2);
    const sent = device.calls.filter((c) => c.path.startsWith('/api/panic/')).map((c) => c.body?.seq);
    expect(sent).toEqual(seqs);
  });

  it('sends panic points numbered from 1 per incident between panicoIniciado and panicoTerminado', async () => {
    const device = phone();
    await device.servicio.control({ pista: TRACK });
    await device.servicio.panicoIniciado({ id: 'a/1' });
    await vi.advanceTimersByTimeAsync(PANIC_POINT_INTERVAL_MS * 2);
    // The same incident again keeps its numbering.
    await device.servicio.panicoIniciado({ id: 'a/1' });
    // Point 1 goes out at once and 2 and 3 in the two intervals before. Starting the same incident
    // again sends nothing extra, so this interval brings 4.
    await vi.advanceTimersByTimeAsync(PANIC_POINT_INTERVAL_MS);
    device.cut(true);
    // Point 5 is tried and fails; its number is spent, and the next interval goes on with 6.
    await vi.advanceTimersByTimeAsync(PANIC_POINT_INTERVAL_MS);
    device.cut(false);
    await vi.advanceTimersByTimeAsync(PANIC_POINT_INTERVAL_MS);
    await device.servicio.panicoIniciado({ id: 7 });
    await device.servicio.panicoTerminado();
    await vi.advanceTimersByTimeAsync(PANIC_POINT_INTERVAL_MS * 3);
    const points = device.calls
      .filter((c) => c.path.startsWith('/api/panic/'))
      .map((c) => `${c.path} ${String(c.body?.seq)}`);
    // The slash in the id is escaped, so it stays one path segment, and the numeric id 7 becomes
    // text.
    expect(points).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((seq) => `/api/panic/a%2F1/point ${String(seq)}`),
      '/api/panic/7/point 1',
    ]);
    // The fifth entry is the point tried while the line was cut.
    expect(device.servicio.snapshot().puntosPanico.map((p) => p.entregado)).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
      true,
    ]);
  });
});
