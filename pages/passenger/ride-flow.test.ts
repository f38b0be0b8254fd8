/*
 * Drives the real ride flow, with its real state, screen and views, through requests, realtime
 * events and snapshots. The network, sounds, toasts and wait dialog are replaced by recorders, and
 * the map, location and nearby parts by stubs, so a test reads what the passenger would see and
 * hear. Each test calls setup for a fresh page and state, while the recorders are shared by the
 * file and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ride, RideStatus } from '../../core/contract/ride';
import type { Location } from './location';

const sounds: string[] = [];
const toasts: string[] = [];
const post = vi.fn<(path: string, body: unknown) => Promise<unknown>>();
vi.mock('../../core/sound', () => ({ play: (name: string) => sounds.push(name) }));
vi.mock('../../core/ui/toast', () => ({ toast: (message: string) => toasts.push(message) }));
// The rest of the module stays real, above all ApiError: the flow recognises error codes through
// `instanceof`, so the tests must throw the same class.
vi.mock('../../core/api', async (original) => ({
  ...(await original<object>()),
  post: (path: string, body: unknown) => post(path, body),
}));
// Writes into the toast list with a prefix, so one expectation shows both the text and whether it
// came as a dialog or a toast.
vi.mock('./wait-dialog', () => ({
  waitDialog: (message: string) => Promise.resolve(void toasts.push(`dialog: ${message}`)),
}));

/**
 * Imported here, after the recorders exist and the mocks are registered, because the mock
 * factories run when these modules load.
 */
const { ApiError } = await import('../../core/api');
const { createRideFlow } = await import('./ride-flow');
const { createRideViews } = await import('./ride-views');
const { buildScreen } = await import('./screen');
const { createPassengerState } = await import('./state');
const { readDismissedRide } = await import('./dismissed-ride');

/**
 * Read once, so times built from it can be compared exactly.
 */
const NOW = Date.now();
/**
 * A complete ride for any status; `extra` replaces whole fields. The offer exists only while
 * searching, and the driver's position is timed NOW, which the position tests count from.
 */
const ride = (status: RideStatus, extra: Partial<Ride> = {}): Ride => ({
  id: 'r1',
  status,
  pickup: { label: 'Calle Sucre y Bolívar', lat: -1.31, lng: -80.69, note: '' },
  requestedAt: NOW,
  searchDeadline: NOW + 180_000,
  notifiedDrivers: 1,
  offer: status === 'SEARCHING' ? { seconds: 30, expiresAt: NOW + 30_000 } : null,
  driver: {
    firstName: 'Luis',
    lastName: 'Mendoza',
    unitNumber: '018',
    plate: 'HQ-0482',
    lat: -1.3,
    lng: -80.69,
    accuracy: 8,
    locationUpdatedAt: NOW,
  },
  ...extra,
});

function setup() {
  const root = document.createElement('div');
  // Removes the page of the test before.
  document.body.replaceChildren(root);
  const s = createPassengerState();
  const screen = buildScreen(root);
  const views = createRideViews(s, screen);
  const rideMap = {
    layout: vi.fn(),
    centerAt: vi.fn(),
    lockMap: vi.fn(),
    clearRideMarkers: vi.fn(),
    showRideMarkers: vi.fn(),
    fitRide: vi.fn(),
    drawDriver: vi.fn(),
    updateSelectedRoute: vi.fn(),
    onRouteStatus: vi.fn(),
    updateTrackingStatus: vi.fn(),
    centerZoom: 16 as const,
  };
  // Location agrees to everything: freshPickup and canRequest both answer true, so a request
  // depends only on `s.pickup` being set.
  const location: Location = {
    renameWithMap: vi.fn(),
    renderPickup: vi.fn(),
    canRequest: vi.fn(() => true),
    locateMe: vi.fn(() => Promise.resolve(true)),
    freshPickup: vi.fn(() => Promise.resolve(true)),
    startLocation: vi.fn(() => Promise.resolve()),
    startPickupWatch: vi.fn(),
    stopPickupWatch: vi.fn(),
    closeGate: vi.fn(),
    retryAfterSettings: vi.fn(() => Promise.resolve()),
    afterMapMove: vi.fn(),
    gateOpen: () => false,
  };
  const nearby = { startNearby: vi.fn(), stopNearby: vi.fn(), refreshNearby: vi.fn(), hasText: () => false };
  const sync = vi.fn(() => Promise.resolve());
  // Leaves one section visible, which is what lets visibleTitle find the title of the current
  // view.
  const show = (view: string) => {
    for (const section of Array.from(screen.sheet.querySelectorAll<HTMLElement>('[data-view]')))
      section.hidden = section.dataset.view !== view;
  };
  const flow = createRideFlow({ s, screen, show, location, nearby, rideMap, views, sync });
  const visibleTitle = () => screen.sheet.querySelector('[data-view]:not([hidden]) .pax-title')?.textContent ?? '';
  return { s, screen, flow, rideMap, sync, visibleTitle };
}

beforeEach(() => {
  sounds.length = 0;
  toasts.length = 0;
  // Also drops answers queued by an earlier test and not used.
  post.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the ride flow', () => {
  it('goes from the own request through every step with one cue each', async () => {
    const t = setup();
    post.mockResolvedValueOnce({ ride: ride('SEARCHING') });
    t.s.pickup = { label: 'Calle Sucre y Bolívar', lat: -1.31, lng: -80.69 };
    await t.flow.requestRide(t.screen.idle.request);
    expect(t.s.state).toBe('searching');
    expect(t.visibleTitle()).toBe('Avisando al mototaxi más cercano');
    expect(t.screen.searching.subtitle.textContent).toBe('Tiene 30 segundos para aceptar.');
    expect(post).toHaveBeenCalledWith('/api/rides', {
      pickup: { label: 'Calle Sucre y Bolívar', lat: -1.31, lng: -80.69 },
      note: '',
    });

    t.flow.onEvent({ type: 'RIDE_UPDATED', data: ride('ACCEPTED', { etaMinutes: 4 }) });
    expect(t.s.state).toBe('assigned');
    expect(t.visibleTitle()).toBe('Tu mototaxi va en camino');
    expect(t.screen.assigned.driverName.textContent).toBe('Luis Mendoza');
    // A repeat of the same status: the sound list below holds 'accepted' once.
    t.flow.onEvent({ type: 'RIDE_UPDATED', data: ride('ACCEPTED', { etaMinutes: 4 }) });
    t.flow.onEvent({ type: 'RIDE_UPDATED', data: ride('ARRIVED') });
    t.flow.onEvent({ type: 'RIDE_UPDATED', data: ride('IN_PROGRESS') });
    expect(t.screen.assigned.cancel.hidden).toBe(true);
    t.flow.onEvent({ type: 'RIDE_UPDATED', data: ride('COMPLETED', { fareCents: 150, fareSource: 'driver' }) });
    expect(t.visibleTitle()).toBe('¡Llegaste!');
    expect(t.screen.finished.text.textContent).toBe('Pagaste $1.50 en efectivo. Gracias por viajar con ZELTARO.');
    // 'request' comes from pressing the button, the other four from status changes.
    expect(sounds).toEqual(['request', 'accepted', 'arrived', 'start', 'cash']);
    expect(toasts).toEqual(['¡Un mototaxi aceptó! Ya va por ti.', '¡Tu mototaxi llegó! Sal al punto de encuentro.']);
    // One for the request's answer and five for the events. The repeated ACCEPTED counts too,
    // since applyRide raises the revision before it decides anything.
    expect(t.s.revision).toBe(6);
  });

  it('an answer to the own request that comes after the ride was accepted leaves the accepted ride shown', async () => {
    const t = setup();
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until `answer` is called, which lets an event overtake the response.
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    t.s.pickup = { label: 'Calle Sucre y Bolívar', lat: -1.31, lng: -80.69 };
    const asked = t.flow.requestRide(t.screen.idle.request);
    // The flow awaits a fresh pickup before posting and notes the revision just before the call.
    // The event must come after that point to count as newer than the answer.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    t.flow.onEvent({ type: 'RIDE_UPDATED', data: ride('ACCEPTED', { etaMinutes: 4 }) });
    // The revision went from 0 to 1 and the id matches, so this SEARCHING answer is dropped
    // instead of taking the screen back to the search.
    answer({ ride: ride('SEARCHING') });
    await asked;
    expect(t.s.state).toBe('assigned');
    expect(t.visibleTitle()).toBe('Tu mototaxi va en camino');
  });

  it('a reload mid-ride shows the trip without sounds, and other rides are ignored', () => {
    const t = setup();
    // No ride was shown and `fresh` is left false, so the change is not live and plays nothing.
    t.flow.applyRide(ride('IN_PROGRESS'));
    expect(t.visibleTitle()).toBe('Viaje en curso');
    // While a ride is held, an update with another id does not reach applyRide.
    t.flow.onEvent({ type: 'RIDE_UPDATED', data: { ...ride('CANCELLED'), id: 'r2' } });
    expect(t.s.ride?.id).toBe('r1');
    expect(sounds).toEqual([]);
  });

  it('a closed result stays closed when the snapshot brings it back', () => {
    const t = setup();
    t.flow.applyRide(ride('COMPLETED'));
    t.flow.backToStart();
    expect(t.s.state).toBe('idle');
    expect(t.s.dismissedRideId).toBe('r1');
    // Remembered on the device, so a reload does not show it again either.
    expect(readDismissedRide(localStorage)).toBe('r1');
    // The dismissed id with a final status is ignored before the ride is stored.
    t.flow.applyRide(ride('COMPLETED'));
    expect(t.s.state).toBe('idle');
  });

  it('driver positions are drawn only when newer than the shown one', () => {
    const t = setup();
    t.flow.applyRide(ride('ACCEPTED'));
    const at = (locationUpdatedAt: number) => ({
      rideId: 'r1',
      lat: -1.301,
      lng: -80.69,
      accuracy: 6,
      locationUpdatedAt,
    });
    // One second older than the shown position.
    t.flow.onEvent({ type: 'DRIVER_LOCATION', data: at(NOW - 1_000) });
    // Newer by its time, so only the ride id can be the reason it is dropped.
    t.flow.onEvent({ type: 'DRIVER_LOCATION', data: { ...at(NOW + 1_000), rideId: 'other' } });
    // As a frame without a time reads once parsed.
    const untimed: unknown = JSON.parse(JSON.stringify({ ...at(NOW), locationUpdatedAt: undefined }));
    // The round trip through JSON removed the undefined key. Its time counts as 0, which is not
    // above NOW.
    t.flow.onEvent({ type: 'DRIVER_LOCATION', data: untimed as ReturnType<typeof at> });
    expect(t.rideMap.drawDriver).not.toHaveBeenCalled();
    expect(t.s.ride?.driver?.locationUpdatedAt).toBe(NOW);
    t.flow.onEvent({ type: 'DRIVER_LOCATION', data: at(NOW + 1_000) });
    expect(t.rideMap.drawDriver).toHaveBeenCalledTimes(1);
    expect(t.s.ride?.driver?.locationUpdatedAt).toBe(NOW + 1_000);
    // A later snapshot with an older position keeps the drawn one.
    t.flow.applyRide(ride('ACCEPTED'));
    // The snapshot carries NOW, one second behind the drawn position, so only its other fields are
    // taken.
    expect(t.s.ride?.driver?.locationUpdatedAt).toBe(NOW + 1_000);
  });

  it('an assigned snapshot with an invalid driver point updates the route and the status, drawing no driver', () => {
    const t = setup();
    t.flow.applyRide(ride('ACCEPTED'));
    // Forgets the calls of the first showing; the counts below belong to the second snapshot
    // alone.
    vi.clearAllMocks();
    const base = ride('ACCEPTED');
    // The later time matters: with an older one the valid shown point would replace the NaN, and
    // the invalid case would not be reached.
    t.flow.applyRide({
      ...base,
      driver: base.driver && { ...base.driver, lat: Number.NaN, locationUpdatedAt: NOW + 5_000 },
    });
    expect(t.rideMap.updateSelectedRoute).toHaveBeenCalledTimes(1);
    expect(t.rideMap.updateTrackingStatus).toHaveBeenCalledTimes(1);
    expect(t.rideMap.drawDriver).not.toHaveBeenCalled();
  });

  // Columns: error code, expected messages, expected number of syncs. Message and HTTP status are
  // the same in each row, so the code alone makes the difference: RATE_LIMITED opens the dialog,
  // while TIMEOUT and RIDE_ALREADY_ACTIVE ask for a sync.
  it.each([
    ['RATE_LIMITED', ['dialog: Espera 5 minutos.'], 0],
    ['RIDE_ALREADY_ACTIVE', ['Espera 5 minutos.'], 1],
    ['TIMEOUT', ['Espera 5 minutos.'], 1],
    ['OUT_OF_AREA', ['Espera 5 minutos.'], 0],
  ])('a refused request with %s', async (code, shown, syncs) => {
    const t = setup();
    post.mockRejectedValueOnce(new ApiError('Espera 5 minutos.', 429, code));
    t.s.pickup = { label: 'x', lat: -1.31, lng: -80.69 };
    await t.flow.requestRide(t.screen.idle.request);
    expect(toasts).toEqual(shown);
    expect(t.sync).toHaveBeenCalledTimes(syncs);
    // 'request' plays before the post, so it is heard even when the request is refused.
    expect(sounds).toEqual(['request', 'error']);
    // The button must be usable again after a failure.
    expect(t.screen.idle.request.classList.contains('is-busy')).toBe(false);
  });
});
