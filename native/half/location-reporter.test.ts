/*
 * Drives the location reporter with a made-up GPS and server on a fake clock, and judges it by
 * when posts leave and which fix each one carries. fakeServer logs the posts, drive offers fixes
 * while moving the clock, and stats shows what the reporter made of the answers. Time moves only
 * when a test advances it, so the gaps between posts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLocationReporter,
  defaultTimers,
  REPORT_POLICY,
  type PhoneFix,
  type ReportAnswer,
} from './location-reporter';

/**
 * Much shorter than the reporter's gap, so several fixes compete for each post and the choice of
 * the newest shows.
 */
const GPS_STEP_MS = 100;

interface Post {
  readonly at: number;
  readonly fix: PhoneFix;
}

/** A server stand-in: answers each report after `latencyMs`, or fails while the line is cut. */
function fakeServer(latencyMs = 50) {
  const posts: Post[] = [];
  let lineCut = false;
  let answer: ReportAnswer = { status: 200, rideStatus: 'ACCEPTED' };
  const post = (fix: PhoneFix): Promise<ReportAnswer> => {
    posts.push({ at: Date.now(), fix });
    // Cut and answer are taken when the post leaves, so changing them later affects only later
    // requests.
    const cut = lineCut;
    const given = answer;
    return new Promise((resolve, reject) =>
      setTimeout(() => (cut ? reject(new Error('sin señal')) : resolve(given)), latencyMs),
    );
  };
  return {
    posts,
    post,
    cut: (value: boolean) => (lineCut = value),
    answerWith: (value: ReportAnswer) => (answer = value),
  };
}

/**
 * Tests that need to tell two fixes of the same time apart give them different latitudes.
 */
const fixAt = (recordedAt: number, lat = -1.31): PhoneFix => ({
  lat,
  lng: -80.69,
  accuracy: 8,
  recordedAt,
  speed: 5,
});

/** A phone GPS giving a fix every 100 ms for `ms`. */
async function drive(reporter: ReturnType<typeof createLocationReporter>, ms: number): Promise<void> {
  // The async advance also lets promise callbacks run between timers; the reporter needs them to
  // learn of an answer and book its next post.
  for (let t = 0; t < ms; t += GPS_STEP_MS) {
    reporter.offer(fixAt(Date.now()));
    await vi.advanceTimersByTimeAsync(GPS_STEP_MS);
  }
}

/**
 * Time between neighbouring posts, one value fewer than there are posts.
 */
const gaps = (posts: readonly Post[]): number[] => posts.slice(1).map((p, i) => p.at - (posts[i]?.at ?? 0));

describe('background location reports', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // defaultTimers looks up setTimeout at each call, so it picks up the fake one installed before
  // the test.
  const reporterFor = (server: ReturnType<typeof fakeServer>) =>
    createLocationReporter({ now: () => Date.now(), post: server.post, timers: defaultTimers });

  it('posts the newest fix at most once per gap, one request at a time', async () => {
    const server = fakeServer(400);
    const reporter = reporterFor(server);
    reporter.start();
    await drive(reporter, 20_000);
    // A post every 1,100 ms fits about 19 times into 20 s, and the 400 ms answer falls inside the
    // gap; 17 leaves some slack.
    expect(server.posts.length).toBeGreaterThanOrEqual(17);
    expect(Math.min(...gaps(server.posts))).toBeGreaterThanOrEqual(REPORT_POLICY.MIN_GAP_MS);
    // Each post carries the fix the GPS gave last, not a queued older one.
    for (const post of server.posts) expect(post.at - post.fix.recordedAt).toBeLessThanOrEqual(GPS_STEP_MS);
    expect(reporter.stats()).toMatchObject({ enLinea: true, estadoCarrera: 'ACCEPTED' });
  });

  it('sends nothing once stopped, and starts again when asked', async () => {
    const server = fakeServer();
    const reporter = reporterFor(server);
    reporter.start();
    await drive(reporter, 3_000);
    reporter.stop();
    const before = server.posts.length;
    // The GPS goes on giving fixes here, so this shows that offer ignores them while stopped.
    await drive(reporter, 5_000);
    expect(server.posts).toHaveLength(before);
    reporter.start();
    await drive(reporter, 3_000);
    expect(server.posts.length).toBeGreaterThan(before);
    // Counters carry over a stop, and with 50 ms of latency the last answer is in before the drive
    // ends.
    expect(reporter.stats().puntosAceptados).toBe(server.posts.length);
  });

  it('keeps trying at a calm pace while the line is cut and resumes when it returns', async () => {
    const server = fakeServer();
    const reporter = reporterFor(server);
    reporter.start();
    await drive(reporter, 2_000);
    const acceptedBefore = reporter.stats().puntosAceptados;
    server.cut(true);
    const cutAt = server.posts.length;
    await drive(reporter, 10_000);
    const duringCut = server.posts.slice(cutAt);
    // A failure is known 50 ms after the post and the wait starts there, so attempts are about
    // 2,050 ms apart.
    expect(Math.min(...gaps(duringCut))).toBeGreaterThanOrEqual(REPORT_POLICY.RETRY_MS);
    expect(reporter.stats()).toMatchObject({ enLinea: false, puntosAceptados: acceptedBefore });
    server.cut(false);
    const back = Date.now();
    // Long enough for a retry booked just before the line returned to run and be answered.
    await drive(reporter, REPORT_POLICY.RETRY_MS + REPORT_POLICY.MIN_GAP_MS);
    expect(reporter.stats().enLinea).toBe(true);
    expect(reporter.stats().puntosAceptados).toBeGreaterThan(acceptedBefore);
    const firstAfter = server.posts.find((post) => post.at >= back);
    // The first post after the cut must carry a current fix, not one kept from the time without
    // signal.
    expect(firstAfter?.fix.recordedAt).toBeGreaterThanOrEqual(back - GPS_STEP_MS);
  });

  it('waits longer after the server refuses a report as too fast', async () => {
    const server = fakeServer();
    server.answerWith({ status: 429 });
    const reporter = reporterFor(server);
    reporter.start();
    await drive(reporter, 6_000);
    expect(Math.min(...gaps(server.posts))).toBeGreaterThanOrEqual(REPORT_POLICY.RETRY_MS);
    // A refusal still proves the server was reached, so enLinea stays true with nothing accepted.
    expect(reporter.stats()).toMatchObject({ puntosAceptados: 0, enLinea: true });
  });

  it('never sends a fix that is too old, too vague or not newer than the last one', async () => {
    const server = fakeServer();
    const reporter = reporterFor(server);
    reporter.start();
    // One millisecond past the age limit. offer takes it, since it checks only order and accuracy;
    // the age check comes when sending.
    reporter.offer(fixAt(Date.now() - REPORT_POLICY.MAX_FIX_AGE_MS - 1));
    reporter.offer({ ...fixAt(Date.now()), accuracy: REPORT_POLICY.MAX_ACCURACY_M + 1 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(server.posts).toHaveLength(0);
    const now = Date.now();
    reporter.offer(fixAt(now));
    // Offered before the first has left. Had an equal time been enough to replace it, the post
    // would carry -1.2.
    reporter.offer(fixAt(now, -1.2));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(server.posts.map((post) => post.fix.lat)).toEqual([-1.31]);
  });
});
