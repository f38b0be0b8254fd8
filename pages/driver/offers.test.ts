/*
 * Runs the offers controller against the real alert view, server clock and tap guard, with fakes
 * for sound, map and server calls. Each test builds its own page through setup, adds offers and
 * moves the fake time forward. It then reads the results from the alert's elements, the toasts,
 * the recorded sounds and the page state. The phone's clock is kept 20 seconds ahead throughout,
 * so code that measured an expiry by the phone would fail many of these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { createServerClock } from '../../core/clock';
import type { Offer } from '../../core/contract/driver';
import type { Ride } from '../../core/contract/ride';
import { createTapGuard } from '../../core/sound/tap-guard';
import type { DriverMap } from './driver-map';
import { buildOfferAlert } from './offer-alert-view';
import { createOffers, type OffersDeps } from './offers';
import { createDriverState } from './state';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const SERVER_NOW = Date.UTC(2026, 11, 24, 20, 0);
/** The phone's clock runs 20 s ahead of the server's. */
const PHONE_AHEAD_MS = 20_000;

/**
 * Times are relative to the server's clock, and leftMs may be shorter than the 10-second window in
 * searchSeconds. With 5,000 left, half of the window has already gone.
 */
function offer(rideId: string, leftMs: number, requestedAt = SERVER_NOW - 1_000): Offer {
  return {
    rideId,
    requestedAt,
    expiresAt: SERVER_NOW + leftMs,
    searchSeconds: 10,
    pickup: { label: 'Parque Central', lat: -1.3125, lng: -80.6975 },
    client: { firstName: 'María' },
  };
}

/**
 * Builds one independent controller with its state and page. Overrides replace single
 * dependencies, such as a server that refuses. Fake timers must be on already, because the first
 * step sets the system time.
 */
function setup(overrides: Partial<OffersDeps> = {}) {
  vi.setSystemTime(SERVER_NOW + PHONE_AHEAD_MS);
  const clock = createServerClock({ now: () => Date.now() });
  // The phone reads 20 seconds later than the time observed here, and from that difference the
  // clock learns its correction. It has to happen before an offer is added.
  clock.observeServerTime(SERVER_NOW);
  const s = createDriverState();
  // Offers are accepted for a driver who is online; in another view addOffer would ignore them.
  s.view = 'online';
  const alert = buildOfferAlert();
  // Replaces the whole body, so a second setup in the same test takes the first alert out of the
  // document.
  document.body.replaceChildren(alert.layer);
  const played: string[] = [];
  const alarm = { ringing: false };
  // Sound starts unlocked, which keeps the tap guard out of the way. A test calls silence() to
  // lock it, and unlockAudio turns it on again.
  let audio = true;
  const applied: Ride[] = [];
  // Calls the tests ask about are mocks or write to the arrays above; the others do nothing.
  const deps: OffersDeps = {
    s,
    alert,
    map: { fitOffer: () => undefined } as unknown as DriverMap,
    sound: {
      play: (name) => played.push(name),
      startAlarm: () => (alarm.ringing = true),
      stopAlarm: () => (alarm.ringing = false),
      audioReady: () => audio,
      unlockAudio: () => (audio = true),
    },
    tapGuard: createTapGuard({ ready: () => audio, supported: () => true }),
    isApp: false,
    hidden: () => false,
    // Remaining time comes from the corrected clock, not from Date.now(), which is what the
    // countdown tests rely on.
    msUntil: (at) => clock.msUntil(at),
    accept: vi.fn(() => Promise.resolve({ ride: { id: 'r1', status: 'ACCEPTED' } as Ride })),
    reject: vi.fn(() => Promise.resolve()),
    closeNotifications: () => undefined,
    applyRide: (ride) => applied.push(ride),
    refreshQuietly: vi.fn(),
    updateRoute: () => undefined,
    closeSurfaces: () => undefined,
    coverPage: () => undefined,
    afterClose: () => undefined,
    closeSoundGate: vi.fn(),
    renderMissed: vi.fn(),
    previewPlaying: () => false,
    stopPreview: () => undefined,
    ...overrides,
  };
  const offers = createOffers(deps);
  // Must run before a test clicks the alert's buttons.
  offers.wire();
  return { s, alert, offers, played, alarm, applied, deps, silence: () => (audio = false) };
}

/**
 * Reads the toasts from the whole document. The tests look for an exact entry in this list, so
 * each expected text is the full text of a toast.
 */
const toasts = (): string[] => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

beforeEach(() => vi.useFakeTimers());
// Empties the body so that a toast from one test cannot satisfy the next, and gives the real
// timers back.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the offer countdown', () => {
  // 10,000 ms is exactly the urgent limit, so the alert is urgent from its first tick. By the
  // phone's clock this offer would have expired 10 seconds ago.
  it('runs on the server clock, so a phone ahead does not close the alert early', () => {
    const t = setup();
    t.offers.addOffer(offer('r1', 10_000));
    expect(t.alert.layer.hidden).toBe(false);
    expect(t.alert.seconds.textContent).toBe('10');
    expect(t.alert.layer.classList.contains('is-urgent')).toBe(true);
    expect(t.alarm.ringing).toBe(true);
    // Advancing the fake timers also moves Date, so the remaining time falls along with the ticks:
    // 10 − 4 = 6.
    vi.advanceTimersByTime(4_000);
    expect(t.alert.seconds.textContent).toBe('6');
    vi.advanceTimersByTime(6_000);
    expect(t.alert.layer.hidden).toBe(true);
    expect(t.alarm.ringing).toBe(false);
    expect(t.played).toEqual(['lost']);
    expect(toasts()).toContain('Se te acabó el tiempo. La carrera pasó al siguiente mototaxi.');
  });

  it('draws the ring from the window it was given', () => {
    const t = setup();
    t.offers.addOffer(offer('r1', 5_000));
    const hidden = Number(t.alert.ringArc.getAttribute('stroke-dashoffset'));
    // 5,000 of 10,000 ms are left, so half of the ring is hidden: 0.5 × 276.46 = 138.23.
    expect(hidden).toBeCloseTo(276.46 / 2, 2);
  });

  // Zero milliseconds left already counts as expired, so the offer goes straight to the lost sound
  // without opening the alert.
  it('an offer already past its time only says so: no alarm', () => {
    const t = setup();
    t.offers.addOffer(offer('r1', 0));
    expect(t.alert.layer.hidden).toBe(true);
    expect(t.alarm.ringing).toBe(false);
    expect(t.played).toEqual(['lost']);
  });

  // The offer added second was requested four seconds earlier and takes the front. After 3 seconds
  // it expires with one lost sound, while the other still has 5 seconds, so the alarm goes on.
  it('shows the oldest request first and keeps ringing into the next one', () => {
    const t = setup();
    t.offers.addOffer(offer('late', 8_000, SERVER_NOW - 1_000));
    t.offers.addOffer(offer('early', 3_000, SERVER_NOW - 5_000));
    expect(t.s.offer?.rideId).toBe('early');
    vi.advanceTimersByTime(3_000);
    expect(t.s.offer?.rideId).toBe('late');
    expect(t.alarm.ringing).toBe(true);
    expect(t.played).toEqual(['lost']);
  });

  // Two separate setups, one for each condition. The check reads the queue itself, so an offer
  // that was stored without being shown would also fail it.
  it('ignores offers while a ride is held or the driver is not available', () => {
    const held = setup();
    held.s.ride = { id: 'x', status: 'ACCEPTED' } as Ride;
    held.offers.addOffer(offer('r1', 8_000));
    const offline = setup();
    offline.s.view = 'offline';
    offline.offers.addOffer(offer('r1', 8_000));
    expect([held.s.offers, offline.s.offers]).toEqual([[], []]);
  });
});

describe('closing by the server', () => {
  // Each row gives the reason, the sounds, the toast and whether the page asks for fresh state. An
  // ended search is announced without a sound, and of these three just an expiry refreshes.
  it.each([
    ['cancelled', ['cancelled'], 'El pasajero canceló la solicitud.', false],
    ['expired', ['lost'], 'Se te acabó el tiempo. La carrera pasó al siguiente mototaxi.', true],
    ['ended', [], 'La búsqueda de esa carrera terminó.', false],
  ])('%s', (reason, sounds, message, refresh) => {
    const t = setup();
    t.offers.addOffer(offer('r1', 8_000));
    t.offers.onClosed('r1', reason);
    expect(t.alert.layer.hidden).toBe(true);
    expect(t.played).toEqual(sounds);
    expect(toasts()).toContain(message);
    expect(vi.mocked(t.deps.refreshQuietly).mock.calls.length).toBe(refresh ? 1 : 0);
  });

  // For a queued ride this reason plays a sound and shows a toast; an unknown ride must cause
  // neither, so a late or repeated closing stays quiet.
  it('a closing for a ride not queued plays and shows nothing', () => {
    const t = setup();
    t.offers.onClosed('other', 'cancelled');
    expect([t.played, toasts()]).toEqual([[], []]);
  });
});

describe('the tap guard', () => {
  // The first touch finds the sound locked and unlocks it. By the time its click arrives the audio
  // is ready, so checking readiness at the click would not be enough: the guard has to remember
  // how the touch began.
  it('the touch that turns sound on does not accept; the next tap does', async () => {
    const t = setup();
    t.silence();
    t.offers.addOffer(offer('r1', 8_000));
    // Calling click() fires no pointer events, so the start of the touch is dispatched separately,
    // before the click.
    t.alert.accept.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    t.alert.accept.click();
    expect(t.deps.accept).not.toHaveBeenCalled();
    expect(t.deps.closeSoundGate).toHaveBeenCalled();
    expect(toasts()).toContain('Sonido activado. Toca ACEPTAR para tomar la carrera.');
    t.alert.accept.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    t.alert.accept.click();
    // The ride is applied after the accept promise resolves, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(t.applied.map((r) => r.id)).toEqual(['r1']));
    expect(t.played).toContain('won');
  });
});

describe('answering', () => {
  // An offer that is taken or gone counts as lost and is told as information; a busy driver is
  // shown as an error. In all three the toast carries the message from the server's error.
  it.each([
    ['OFFER_TAKEN', 'lost', 'info'],
    ['OFFER_GONE', 'lost', 'info'],
    ['DRIVER_BUSY', 'error', 'error'],
  ])('a refused accept (%s) removes the offer and presents the next', async (code, sound, kind) => {
    const t = setup({
      accept: () => Promise.reject(new ApiError('Otro mototaxi ya tomó esta carrera.', 409, code)),
    });
    // r1 has the earlier request, so it is the one being answered, and r2 waits behind it.
    t.offers.addOffer(offer('r1', 8_000, SERVER_NOW - 5_000));
    t.offers.addOffer(offer('r2', 8_000));
    await t.offers.accept();
    expect(t.played).toEqual([sound]);
    expect(document.querySelector(`.toast-${kind}`)?.textContent).toContain('Otro mototaxi ya tomó esta carrera.');
    expect(t.s.offer?.rideId).toBe('r2');
    // The buttons are shared by successive offers; if they stayed disabled after the refusal, the
    // driver could not answer r2.
    expect([t.alert.accept.disabled, t.alert.reject.disabled]).toEqual([false, false]);
  });

  // The assertions follow reject() without waiting, so the count has to drop from 3 to 0 before
  // the server's answer arrives.
  it('rejecting resets the missed count at once and tells the server', () => {
    const t = setup();
    t.s.driverState = {
      driver: {
        firstName: 'L',
        lastName: 'M',
        unitNumber: '1',
        plate: 'P',
        approval: 'approved',
        online: true,
        missedOffers: 3,
      },
      stats: { todayCents: 0, todayRides: 0 },
      sanction: null,
      ride: null,
    };
    t.offers.addOffer(offer('r1', 8_000));
    t.offers.reject();
    expect(t.s.driverState.driver.missedOffers).toBe(0);
    expect(t.deps.renderMissed).toHaveBeenCalled();
    expect(t.deps.reject).toHaveBeenCalledWith('r1');
    expect(toasts()).toContain('Rechazaste la carrera. Pasa al siguiente mototaxi.');
  });
});

describe('in the app', () => {
  // The hidden flag is read through a function, so the test can bring the page back midway. After
  // 3 seconds the first offer, with 2, has expired and the second still has 5.
  it('a hidden page shows no alert and removes offers silently; back in front it shows what is still valid', () => {
    let hidden = true;
    const t = setup({ isApp: true, hidden: () => hidden });
    t.offers.addOffer(offer('gone', 2_000, SERVER_NOW - 5_000));
    t.offers.addOffer(offer('valid', 8_000));
    expect(t.alert.layer.hidden).toBe(true);
    vi.advanceTimersByTime(3_000);
    hidden = false;
    // Shows the queue again by hand, as changing the flag alone tells the controller nothing. The
    // expired offer must leave neither a sound nor a toast behind.
    t.offers.renderOffers();
    expect(t.s.offer?.rideId).toBe('valid');
    expect([t.played, toasts()]).toEqual([[], []]);
  });
});
