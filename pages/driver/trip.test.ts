/*
 * Runs the trip object against a real trip view, with the server, map, dialogs, sounds and
 * guidance faked. Rides enter either through applyRide, as after a load, or through onRideUpdated,
 * as a realtime change, and the tests read the result from the view, the driver state and the
 * recorded sounds, speech and vibrations. Because the trip compares each ride with the one already
 * held, the order in which a test applies rides decides what it hears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CancelledBy, Ride, RideStatus } from '../../core/contract/ride';
import type { DriverMap } from './driver-map';
import { createDriverState } from './state';
import { createTrip, type GuidanceHook, type TripDeps } from './trip';
import { buildTripView } from './trip-view';

/**
 * A full ride with note, name and phone; extra is spread last and can replace any of them.
 */
const ride = (status: RideStatus, extra: Partial<Ride> = {}): Ride => ({
  id: 'r1',
  status,
  pickup: { label: 'Parque Central', lat: -1.3125, lng: -80.6975, note: 'casa verde' },
  requestedAt: 0,
  searchDeadline: 0,
  client: { firstName: 'María', lastInitial: 'Z', phone: '0991234567' },
  ...extra,
});

function setup(overrides: Partial<TripDeps> = {}) {
  const s = createDriverState();
  // Starting outside the trip view makes the first applied ride switch views.
  s.view = 'online';
  const view = buildTripView(document.createElement('span'));
  document.body.replaceChildren(view.section);
  const played: string[] = [];
  const spoken: (string | undefined)[] = [];
  const guidance: GuidanceHook = {
    active: () => false,
    stop: (speech) => spoken.push(speech),
    onRoute: () => undefined,
  };
  const vibrations: unknown[] = [];
  // Puts a recorder in place of navigator.vibrate. It has to be configurable because every setup
  // defines it again, and after two setups in one test only the later one records.
  Object.defineProperty(navigator, 'vibrate', { value: (p: unknown) => vibrations.push(p), configurable: true });
  const deps: TripDeps = {
    s,
    view,
    map: { fitTrip: () => undefined, fitOffer: () => undefined } as unknown as DriverMap,
    isApp: false,
    guidance: () => guidance,
    play: (name) => played.push(name),
    // Must really write the view: applyRide reads s.view on the next call to tell whether anything
    // changed.
    setView: (next) => (s.view = next),
    dropOffers: vi.fn(),
    refreshState: vi.fn(() => Promise.resolve()),
    askFare: () => Promise.resolve({ cents: null }),
    askArrival: () => Promise.resolve(true),
    askCancelReason: () => Promise.resolve(undefined),
    post: vi.fn(),
    showRouteStatus: () => undefined,
    ...overrides,
  };
  return { s, view, trip: createTrip(deps), played, spoken, vibrations, deps };
}

const toasts = (): string[] => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

afterEach(() => document.body.replaceChildren());

describe('applying a ride', () => {
  it('fills the view from the steps table', () => {
    const t = setup();
    t.trip.applyRide(ride('ACCEPTED'));
    expect(t.s.view).toBe('trip');
    expect([t.view.title.textContent, t.view.step.textContent, t.view.step.dataset.tone]).toEqual([
      'Ve a recoger al pasajero',
      'YA LLEGUÉ',
      'blue',
    ]);
    expect([t.view.name.textContent, t.view.line.textContent, t.view.note.hidden]).toEqual([
      'María Z.',
      'Te espera en el punto de recogida',
      false,
    ]);
    // Latitude comes before longitude, and the comma between them is escaped.
    expect(t.view.directions.href).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-1.3125%2C-80.6975&travelmode=driving',
    );
    expect(t.deps.dropOffers).toHaveBeenCalled();
  });

  it.each<[RideStatus, string, string, string, boolean]>([
    ['ARRIVED', 'Esperando al pasajero', 'INICIAR VIAJE', 'Recoger en', false],
    ['IN_PROGRESS', 'Lleva al pasajero a su destino', 'FINALIZAR Y COBRAR', 'Lo recogiste en', true],
  ])('%s', (status, title, button, label, onBoard) => {
    const t = setup();
    t.trip.applyRide(ride(status));
    expect([t.view.title.textContent, t.view.step.textContent, t.view.pickupLabel.textContent]).toEqual([
      title,
      button,
      label,
    ]);
    // Cancel, directions and the pickup note all disappear together once the passenger is on
    // board, even though this ride has a note.
    expect([t.view.cancel.hidden, t.view.directions.hidden, t.view.note.hidden]).toEqual([onBoard, onBoard, onBoard]);
  });

  it('a passenger without a name or a phone shows "Pasajero" and no call button', () => {
    const t = setup();
    t.trip.applyRide(ride('ACCEPTED', { client: {} }));
    expect([t.view.name.textContent, t.view.call.hidden]).toEqual(['Pasajero', true]);
  });

  it('plays the arrival only when seen live, and guidance says it once', () => {
    const reload = setup();
    // No ride was held before, so this counts as a reload: guidance is stopped without speech and
    // nothing plays.
    reload.trip.applyRide(ride('ARRIVED'));
    expect([reload.played, reload.spoken]).toEqual([[], [undefined]]);

    const live = setup();
    live.trip.applyRide(ride('ACCEPTED'));
    live.trip.applyRide(ride('ARRIVED'));
    // The same status again is no change, so there is no second sound or vibration. Guidance is
    // still told to stop, this time without words, which explains the trailing undefined below.
    live.trip.applyRide(ride('ARRIVED'));
    expect(live.played).toEqual(['arrived']);
    expect(live.vibrations).toEqual([200]);
    expect(live.spoken).toEqual(['Llegaste al punto de recogida.', undefined]);
  });

  it('a status outside the steps leaves the trip', () => {
    const t = setup();
    t.trip.applyRide(ride('ACCEPTED'));
    // COMPLETED is not an assigned status, so the ride is dropped and the view goes back to
    // online.
    t.trip.applyRide(ride('COMPLETED'));
    expect([t.s.ride, t.s.view]).toEqual([null, 'online']);
  });
});

describe('realtime changes of the held ride', () => {
  it.each<[CancelledBy, string]>([
    ['client', 'El pasajero canceló la carrera.'],
    ['system', 'La carrera fue cancelada.'],
  ])('cancelled by %s', (cancelledBy, message) => {
    const t = setup();
    t.trip.applyRide(ride('ACCEPTED'));
    t.trip.onRideUpdated(ride('CANCELLED', { cancelledBy }));
    expect(t.s.ride).toBeNull();
    // Applying the first ride was quiet, so the cancellation is the only sound.
    expect(t.played).toEqual(['cancelled']);
    expect(toasts()).toContain(message);
    expect(t.deps.refreshState).toHaveBeenCalled();
  });

  it('ignores another ride while one is held', () => {
    const t = setup();
    t.trip.applyRide(ride('ACCEPTED'));
    // The id decides: a status change of a ride that isn't the held one must not touch the view.
    t.trip.onRideUpdated({ ...ride('ARRIVED'), id: 'other' });
    expect(t.s.ride?.status).toBe('ACCEPTED');
  });
});

describe('the step button', () => {
  // Each row holds the server's ride fields, the dialog's answer, the body expected in the request
  // and the toast. A null amount is left out of the body and the server's 50 cents show as the
  // default; 175 is sent along and shows as $1.75.
  it.each([
    [
      { fareCents: 50, fareSource: 'default' },
      { cents: null },
      { status: 'COMPLETED' },
      '¡Viaje terminado! Se registró $0.50 (por defecto).',
    ],
    [
      { fareCents: 175, fareSource: 'driver' },
      { cents: 175 },
      { status: 'COMPLETED', fareCents: 175 },
      '¡Viaje terminado! Ganaste $1.75.',
    ],
  ])('completes with the fare answered (%j)', async (answer, fare, body, message) => {
    const post = vi.fn(() => Promise.resolve({ ride: ride('COMPLETED', answer) }));
    const t = setup({ askFare: () => Promise.resolve(fare), post: post as TripDeps['post'] });
    t.trip.applyRide(ride('IN_PROGRESS'));
    await t.trip.step();
    expect(post).toHaveBeenCalledWith('/api/driver/rides/r1/status', body);
    expect(t.played).toContain('cash');
    expect(toasts()).toContain(message);
    // Completion applies null, so the driver is left without a ride.
    expect(t.s.ride).toBeNull();
  });

  it('a fare dialog closed without an answer completes nothing', async () => {
    // Undefined means the dialog was closed, unlike { cents: null }, which means finish without an
    // amount.
    const t = setup({ askFare: () => Promise.resolve(undefined) });
    t.trip.applyRide(ride('IN_PROGRESS'));
    await t.trip.step();
    expect(t.deps.post).not.toHaveBeenCalled();
  });

  it('a failing step plays error, shows the message and reloads', async () => {
    const t = setup({
      // A plain Error is not an ApiError with status 0, so the step fails outright instead of
      // waiting for the line.
      post: () => Promise.reject(new Error('La carrera ya no está en ese paso.')),
    });
    t.trip.applyRide(ride('ACCEPTED'));
    await t.trip.step();
    expect(t.played).toEqual(['tap', 'error']);
    expect(toasts()).toContain('La carrera ya no está en ese paso.');
    expect(t.deps.refreshState).toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  // The server's ended flag alone picks the toast; the reason and the ride are the same in both
  // rows.
  it.each([
    [true, 'Carrera terminada. Quedó registrado que el pasajero no apareció.'],
    [false, 'Carrera liberada. Buscaremos otro mototaxi para el pasajero.'],
  ])('ended %s', async (ended, message) => {
    const post = vi.fn(() => Promise.resolve({ ended }));
    const t = setup({
      askCancelReason: () => Promise.resolve('El pasajero no aparece'),
      post: post as TripDeps['post'],
    });
    t.trip.applyRide(ride('ARRIVED'));
    await t.trip.cancel();
    expect(post).toHaveBeenCalledWith('/api/driver/rides/r1/cancel', { reason: 'El pasajero no aparece' });
    expect(toasts()).toContain(message);
    expect(t.s.ride).toBeNull();
  });
});
