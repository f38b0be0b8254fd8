/*
 * Checks the pure offer rules with tables of inputs and expected results. No timers, page or
 * server are needed, because each rule gets its times and distances as arguments. The rows
 * concentrate on the edges: unknown reasons, the last millisecond, a zero window, absent distances
 * and a ride queued twice. The Spanish texts are written out here, so a change of wording in the
 * texts also has to be made in these rows.
 */
import { describe, expect, it } from 'vitest';
import type { Offer } from '../../core/contract/driver';
import { closingReaction, countdownTick, distanceWords, enqueue, offerTotalMs } from './offer-rules';

/**
 * Builds a minimal offer whose window is 30 seconds from the request; the queue test varies just
 * the ride and the request time.
 */
const offer = (rideId: string, requestedAt: number): Offer => ({
  rideId,
  requestedAt,
  expiresAt: requestedAt + 30_000,
  pickup: { label: 'Parque', lat: -1.31, lng: -80.69 },
  client: { firstName: 'María' },
});

describe('closingReaction', () => {
  // A reason without an entry, such as taken, gives no message and no refresh. The toString row
  // guards the own-property check: a plain lookup would find the function every object inherits
  // and return it as a reaction.
  it.each([
    ['cancelled', { message: 'El pasajero canceló la solicitud.', sound: 'cancelled', refresh: false }],
    [
      'expired',
      { message: 'Se te acabó el tiempo. La carrera pasó al siguiente mototaxi.', sound: 'lost', refresh: true },
    ],
    ['ended', { message: 'La búsqueda de esa carrera terminó.', refresh: false }],
    ['taken', { refresh: false }],
    ['toString', { refresh: false }],
  ])('%s', (reason, reaction) => {
    expect(closingReaction(reason)).toEqual(reaction);
  });
});

describe('countdownTick', () => {
  // Seconds are rounded up, so 9,001 ms shows 10 and the last millisecond still shows 1; zero
  // appears just on expiry. Urgent includes exactly 10,000 ms but not 0, where expired takes over.
  it.each([
    [30_000, 30_000, { number: 30, hiddenFraction: 0, urgent: false, expired: false }],
    [20_000, 30_000, { number: 20, hiddenFraction: 1 - 2 / 3, urgent: false, expired: false }],
    [10_000, 30_000, { number: 10, hiddenFraction: 1 - 1 / 3, urgent: true, expired: false }],
    [9_001, 30_000, { number: 10, hiddenFraction: 1 - 9_001 / 30_000, urgent: true, expired: false }],
    [1, 30_000, { number: 1, hiddenFraction: 1 - 1 / 30_000, urgent: true, expired: false }],
    [0, 30_000, { number: 0, hiddenFraction: 1, urgent: false, expired: true }],
    // The server gave more than this driver's window: the ring stays full.
    [40_000, 30_000, { number: 40, hiddenFraction: 0, urgent: false, expired: false }],
  ])('%i ms left of %i', (left, total, expected) => {
    const tick = countdownTick(left, total);
    // Both fractions are rounded to six decimals, so the comparison does not depend on the last
    // digits of floating-point division.
    expect({ ...tick, hiddenFraction: Number(tick.hiddenFraction.toFixed(6)) }).toEqual({
      leftMs: left,
      ...expected,
      hiddenFraction: Number(expected.hiddenFraction.toFixed(6)),
    });
  });

  it('counts on the server clock: a phone 20 s ahead still shows the whole window', () => {
    const serverNow = 1_000_000;
    const phoneNow = serverNow + 20_000;
    const expiresAt = serverNow + 30_000;
    // msUntil subtracts the server's time, not the phone's.
    const onServerClock = countdownTick(expiresAt - serverNow, 30_000);
    // By the phone's clock 30,000 − 20,000 = 10,000 ms would remain, so the alert would start at
    // 10 and already urgent.
    const onPhoneClock = countdownTick(expiresAt - phoneNow, 30_000);
    expect([onServerClock.number, onServerClock.urgent]).toEqual([30, false]);
    expect([onPhoneClock.number, onPhoneClock.urgent]).toEqual([10, true]);
  });
});

describe('offerTotalMs', () => {
  // The offer's own window comes first, then the driver's setting, then 30 seconds. A zero counts
  // as given and is raised to 1 ms, which keeps countdownTick from dividing by zero.
  it.each([
    [{ searchSeconds: 15 }, 20, 15_000],
    [{}, 20, 20_000],
    [{}, undefined, 30_000],
    [{ searchSeconds: 0 }, 20, 1],
  ])('%j with offerSeconds %s', (input, offerSeconds, ms) => {
    expect(offerTotalMs(input, offerSeconds)).toBe(ms);
  });
});

describe('distanceWords', () => {
  // Null and absent distances read the same. Below 50 m the exact figure is dropped, and 456 m is
  // rounded to 460 m. An estimate of 0 minutes counts as none, so the words for "from you" appear
  // instead.
  it.each([
    [{ distanceToPickupM: null }, { far: 'Cerca', time: 'de ti' }],
    [{}, { far: 'Cerca', time: 'de ti' }],
    [
      { distanceToPickupM: 30, etaMinutes: 1 },
      { far: '< 50 m', time: '≈ 1 min' },
    ],
    [
      { distanceToPickupM: 456, etaMinutes: 0 },
      { far: '460 m', time: 'de ti' },
    ],
    [
      { distanceToPickupM: 1234, etaMinutes: 4 },
      { far: '1.2 km', time: '≈ 4 min' },
    ],
  ])('%j', (input, words) => {
    expect(distanceWords(input)).toEqual(words);
  });
});

describe('enqueue', () => {
  // The later request is queued first, so the order can come just from requestedAt. The second b
  // has another time but the same ride, and null tells the caller that nothing was added.
  it('keeps the oldest request first and ignores a ride already queued', () => {
    const later = offer('b', 2_000);
    const earlier = offer('a', 1_000);
    const queue = enqueue([later], earlier);
    expect(queue?.map((o) => o.rideId)).toEqual(['a', 'b']);
    expect(enqueue(queue ?? [], offer('b', 5_000))).toBeNull();
  });
});
