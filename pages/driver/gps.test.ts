/*
 * Checks under fake timers which fixes become location reports, what happens with the answer or
 * refusal, and when the timer asks the device for a fresh fix. `setup` joins a new driver state to
 * a fake geolocation and recording dependencies. Readings enter through the fake watch or straight
 * through applyPosition, and come out in `sent`, `oneShots` or the mocks. The watch doesn't exist
 * until startGps has run, so a test must start the GPS before it delivers or fails a reading. Some
 * tests build a second GPS on the same state to replace one dependency.
 */
import { OK, type ApiAnswer } from '../../core/contract/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ride } from '../../core/contract/ride';
import { ApiError } from '../../core/api';
import { createGps, GPS, type GpsDeps, type LocationBody } from './gps';
import { createDriverState, type Fix } from './state';

type LocationAnswer = ApiAnswer<'/api/driver/location', 'POST'>;

/**
 * The usual test point, -1.31 and -80.6975, lies inside these bounds. Latitude -1.2 lies north of
 * the -1.28 edge and so counts as outside.
 */
const AREA = { south: -1.34, north: -1.28, west: -80.72, east: -80.67 };
const START = Date.UTC(2026, 11, 24, 20, 0);
/**
 * Keeps the two clocks apart, so a report that carried the phone's time unchanged would fail the
 * first test.
 */
const SERVER_AHEAD_MS = 1_500;

interface FakeWatch {
  deliver: (fix: Fix) => void;
  fail: () => void;
}

/**
 * Needs the fake timers from beforeEach, because it sets the system time. Each call makes its own
 * state, so two setups in one test don't affect each other.
 */
function setup(view: 'online' | 'trip' | 'offline' = 'online') {
  vi.setSystemTime(START);
  const s = createDriverState();
  s.view = view;
  s.config = { center: { lat: -1.31, lng: -80.69 }, serviceArea: AREA };
  const sent: LocationBody[] = [];
  const oneShots: number[] = [];
  let answer: LocationAnswer = OK;
  let watch: FakeWatch | undefined;
  const geolocation = {
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      // Keeps the callbacks that startGps passes in, so a test can play the device at a moment it
      // chooses.
      watch = {
        deliver: (fix) => ok(position(fix)),
        fail: () => fail({ code: 2 } as GeolocationPositionError),
      };
      // Any id but null will do: startGps reads a null `watchId` as no watch running.
      return 7;
    },
    clearWatch: vi.fn(),
    getCurrentPosition: (ok: PositionCallback) => {
      oneShots.push(Date.now());
      // Answers at once with a fix stamped now, so a one-shot request neither waits nor fails in
      // these tests.
      ok(position(fix(-1.31, Date.now())));
    },
  } as unknown as Geolocation;
  const deps: GpsDeps = {
    s,
    isApp: false,
    geolocation: () => geolocation,
    servicio: () => undefined,
    now: () => Date.now(),
    toServerTime: (t) => t + SERVER_AHEAD_MS,
    report: (body) => {
      // Recorded before the promise settles, and `answer` is read at each call, so a test can
      // change the reply between two reports.
      sent.push(body);
      return Promise.resolve(answer);
    },
    indications: vi.fn(),
    drawFix: vi.fn(),
    afterGoodFix: vi.fn(),
    rideStatusChanged: vi.fn(),
    reportRefused: vi.fn(),
  };
  const gps = createGps(deps);
  return {
    s,
    gps,
    deps,
    sent,
    oneShots,
    watch: () => watch as FakeWatch,
    answer: (next: LocationAnswer) => (answer = next),
  };
}

/** Lets the report under way finish. */
const settled = (s: { sending: boolean }): Promise<void> => vi.waitFor(() => expect(s.sending).toBe(false));

/**
 * The default accuracy of 8 m passes as good; a test passes a larger value, such as 150, for an
 * imprecise fix.
 */
const fix = (lat: number, recordedAt: number, accuracy = 8): Fix => ({ lat, lng: -80.6975, accuracy, recordedAt });

function position(f: Fix): GeolocationPosition {
  return {
    coords: { latitude: f.lat, longitude: f.lng, accuracy: f.accuracy, speed: null },
    timestamp: f.recordedAt,
  } as GeolocationPosition;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('location reports', () => {
  it('sends the first good fix at once, with its time on the server clock', async () => {
    const t = setup();
    t.gps.startGps();
    t.watch().deliver(fix(-1.31, START));
    // This also fires the pending 3-second tick. The position hasn't changed by then, so the tick
    // adds no second report.
    await vi.runOnlyPendingTimersAsync();
    expect(t.sent).toEqual([{ lat: -1.31, lng: -80.6975, accuracy: 8, recordedAt: START + SERVER_AHEAD_MS }]);
  });

  // Two limits are at work. At 1 s the 3-second attempt gap blocks even a 200 m move. At 4 s that
  // gap has passed, but shouldSendLocation still refuses while online. A trip is stricter about
  // freshness: 9 m after 3 s is enough, and after 4 s no movement is needed.
  it.each([
    // [view, seconds after the first report, metres moved north, reported again]
    ['online', 1, 200, false],
    ['online', 4, 200, false],
    ['online', 6, 5, false],
    ['online', 6, 30, true],
    ['online', 15, 0, true],
    ['trip', 1, 200, false],
    ['trip', 3, 9, true],
    ['trip', 3, 5, false],
    ['trip', 4, 0, true],
  ] as const)('%s, a fix %i s later that moved %i m: sent %s', async (view, seconds, metres, again) => {
    const t = setup(view);
    t.gps.startGps();
    t.watch().deliver(fix(-1.31, START));
    // The first report must be finished: `sending` would block the second one, and `lastSent` is
    // written when the answer arrives.
    await settled(t.s);
    // Counted from the recorded time because waitFor can move the fake clock while it polls.
    // Setting the system time fires no timers, so the tick stays out of the result.
    vi.setSystemTime(t.s.lastSent.at + seconds * 1000);
    // A degree of latitude is about 111,320 m, so 30 m becomes roughly 0.00027 degrees.
    const degrees = metres / 111_320;
    t.watch().deliver(fix(-1.31 + degrees, Date.now()));
    await Promise.resolve();
    expect(t.sent.length).toBe(again ? 2 : 1);
  });

  // Each reading leaves `gpsWorking` false, and applyPosition then returns before it reaches
  // sendLocation.
  it.each([
    ['outside the area', fix(-1.2, START)],
    ['imprecise', fix(-1.31, START, 150)],
    ['stale', fix(-1.31, START - 40_000)],
  ])('never reports a fix that is %s', async (_name, reading) => {
    const t = setup();
    t.gps.startGps();
    t.watch().deliver(reading);
    await Promise.resolve();
    expect(t.sent).toEqual([]);
    expect(t.s.gpsWorking).toBe(false);
  });

  it('drops a fix older than the one it has', () => {
    const t = setup();
    t.gps.applyPosition(fix(-1.31, START));
    // One second older than the held fix, so applyPosition returns before changing anything. A fix
    // with an equal time would still be taken.
    t.gps.applyPosition(fix(-1.32, START - 1_000));
    expect(t.s.pos?.lat).toBe(-1.31);
  });

  it('reports nothing while not available, and nothing in the app', async () => {
    const offline = setup('offline');
    offline.gps.applyPosition(fix(-1.31, START));
    const app = setup();
    // Shares the state and the `sent` list of `app`, whose view is online, so `isApp` is what
    // holds the report back.
    const inApp = createGps({ ...app.deps, isApp: true });
    inApp.applyPosition(fix(-1.31, START));
    await Promise.resolve();
    expect([offline.sent, app.sent]).toEqual([[], []]);
  });

  it('a failed report is silent and the next tick tries again with a real fix', async () => {
    const t = setup();
    let failing = true;
    const gps = createGps({
      ...t.deps,
      report: (body) => {
        // The failed attempt is recorded too, which is why the expected list holds both latitudes.
        t.sent.push(body);
        return failing ? Promise.reject(new Error('sin red')) : Promise.resolve(OK);
      },
    });
    gps.startGps();
    t.watch().deliver(fix(-1.31, START));
    await settled(t.s);
    failing = false;
    // Exactly the attempt gap: the check uses `<`, so 3,000 ms passes. The move of about 11 m
    // would be too little this soon after a successful report, but a failure leaves `lastSent` as
    // it was.
    vi.setSystemTime(START + GPS.ATTEMPT_EVERY_MS);
    t.watch().deliver(fix(-1.3101, Date.now()));
    await Promise.resolve();
    expect(t.sent.map((b) => b.lat)).toEqual([-1.31, -1.3101]);
  });

  // The last two errors carry no code, so nothing is handed on for them.
  it.each([
    [new ApiError('Tu cuenta está activa en otro dispositivo.', 409, 'DEVICE_REPLACED'), ['DEVICE_REPLACED']],
    [new ApiError('Otra vez.', 429, 'RATE_LIMITED'), ['RATE_LIMITED']],
    [new ApiError('Sin conexión.', 0), []],
    [new Error('sin red'), []],
  ])('a refused report hands its code on: %s', async (error, codes) => {
    const t = setup();
    const refused: string[] = [];
    const gps = createGps({
      ...t.deps,
      report: () => Promise.reject(error),
      reportRefused: (code) => refused.push(code),
    });
    gps.startGps();
    t.watch().deliver(fix(-1.31, START));
    // The refusal is handed on before `sending` is cleared, so the list is complete once this
    // resolves.
    await settled(t.s);
    expect(refused).toEqual(codes);
  });

  it('an answer with another ride status asks for a quiet reload, only with a ride open', async () => {
    const t = setup('trip');
    t.answer({ ...OK, rideStatus: 'ARRIVED' });
    t.gps.applyPosition(fix(-1.31, START));
    await settled(t.s);
    expect(t.sent).toHaveLength(1);
    expect(t.deps.rideStatusChanged).not.toHaveBeenCalled();
    // The answer's ARRIVED now has a ride to differ from. Before this line there was none, so the
    // same answer caused no reload.
    t.s.ride = { id: 'r', status: 'ACCEPTED' } as Ride;
    vi.setSystemTime(START + 5_000);
    t.gps.applyPosition(fix(-1.3101, Date.now()));
    await vi.waitFor(() => expect(t.deps.rideStatusChanged).toHaveBeenCalledTimes(1));
  });
});

describe('the 3-second timer', () => {
  it.each([
    ['online', 15_000],
    ['trip', 6_000],
  ] as const)('in %s asks for a fresh fix once the last is %i ms old', (view, age) => {
    const t = setup(view);
    t.gps.startGps();
    t.watch().deliver(fix(-1.31, START));
    // Counts the ticks that must stay quiet. For 15,000 ms that is 5 - 1 = 4, up to 12 s, and the
    // fifth tick asks at 15 s. For 6,000 ms it is one quiet tick, and the second asks.
    const ticksBefore = Math.ceil(age / GPS.TIMER_MS) - 1;
    vi.advanceTimersByTime(ticksBefore * GPS.TIMER_MS);
    expect(t.oneShots).toEqual([]);
    vi.advanceTimersByTime(GPS.TIMER_MS);
    expect(t.oneShots).toEqual([START + (ticksBefore + 1) * GPS.TIMER_MS]);
  });

  it('a watch error marks the GPS as not working', () => {
    const t = setup();
    t.gps.startGps();
    t.watch().deliver(fix(-1.31, START));
    expect(t.s.gpsWorking).toBe(true);
    t.watch().fail();
    expect(t.s.gpsWorking).toBe(false);
  });

  it('stopping clears the watch and the timer', () => {
    const t = setup();
    t.gps.startGps();
    t.gps.stopGps();
    expect([t.s.watchId, t.s.gpsTimer, t.gps.gpsRunning()]).toEqual([null, null, false]);
  });
});
