// Test support for the rides family: a fresh server on fake time, people signed in, drivers put
// available at chosen points, and the realtime events each person received.
import { vi } from 'vitest';
import type { DriverApproval } from '../../../core/contract/driver';
import { offsetMeters } from '../../../core/geo';
import type { LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../../accounts/passwords';
import type { BuildOptions } from '../../app';
import type { Settings } from '../../settings';
import { createTestApp, DRIVER, PASSENGER, post, signIn, type TestApp } from '../../testing';

/**
 * Default pickup point and origin for near, so near(300) is 300 metres north of where requestRide
 * asks from.
 */
export const TOWN = Object.freeze({ lat: -1.3125, lng: -80.6975 });
/** A point `north` and `east` meters away from the town centre. */
export const near = (north: number, east = 0) => offsetMeters(TOWN, north, east);

export interface Sent {
  readonly userId: number;
  readonly type: string;
  readonly data: Record<string, unknown>;
}

/**
 * The cookie is the person's signed-in session; get and send act as whoever it belongs to.
 */
export interface Person {
  readonly id: number;
  readonly cookie: string;
}

export interface RideKit {
  readonly t: TestApp;
  readonly sent: Sent[];
  readonly passenger: Person;
  /** Events of one type that one person received. */
  events(person: Person, type: string): Record<string, unknown>[];
  get(person: Person, url: string): Promise<LightMyRequestResponse>;
  send(person: Person, url: string, body?: unknown): Promise<LightMyRequestResponse>;
  driver(n: number): Promise<Person>;
  /** Signs a new driver in (approved unless said otherwise) and puts it available at the point. */
  onlineDriver(n: number, at: { lat: number; lng: number }): Promise<Person>;
  requestRide(at?: { lat: number; lng: number }, person?: Person): Promise<Record<string, unknown>>;
  /** The driver who holds the ride reports arrival, start and the end with the fare. */
  finishRide(driver: Person, rideId: string, fareCents: number): Promise<void>;
  newPassenger(n: number): Promise<Person>;
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Only timers and Date are faked. Node's other scheduling, such as setImmediate and nextTick,
 * stays real so that injected requests can finish while the clock stands still.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

export async function createRideKit(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<RideKit> {
  // This must come before the server is built, or timers and times it sets at startup would follow
  // the real clock. The fixed start makes runs repeatable; Date.UTC counts months from 0, so 11 is
  // December.
  vi.useFakeTimers({ toFake: [...FAKED], now: Date.UTC(2026, 11, 22, 15, 0) });
  const t = await createTestApp(overrides, options);
  const { app } = t;
  const sent: Sent[] = [];
  const record = (userId: number, type: string, data: unknown): void => {
    sent.push({ userId, type, data: (data ?? {}) as Record<string, unknown> });
  };
  const { hub } = app.zelta;
  // The originals are taken before the spies replace them. Calling hub.sendToUser from inside its
  // own mock would call the mock again without end.
  const sendNow = hub.sendToUser.bind(hub);
  const sendHeld = hub.sendEventToUser.bind(hub);
  // Events are noted and then passed on, so the hub still does its work. The note is made before
  // sending and ignores the result, so an event counts even if the person has no open connection.
  vi.spyOn(hub, 'sendToUser').mockImplementation((userId, type, data) => {
    record(userId, type, data);
    return sendNow(userId, type, data);
  });
  vi.spyOn(hub, 'sendEventToUser').mockImplementation((userId, event) => {
    record(userId, event.type, event.data);
    return sendHeld(userId, event);
  });
  // An unknown cedula gives -1 instead of an error, so a missing account shows up later as an id
  // that matches nobody.
  const idOf = (cedula: string): number => app.zelta.users.byCedula(cedula)?.id ?? -1;
  const passenger = { id: idOf(PASSENGER.cedula), cookie: await signIn(app, PASSENGER.cedula, PASSENGER.password) };
  const drivers = new Map<number, Person>();

  const get = (person: Person, url: string) => app.inject({ method: 'GET', url, headers: { cookie: person.cookie } });
  const send = (person: Person, url: string, body: unknown = {}) => post(app, url, body, { cookie: person.cookie });

  async function account(role: 'driver' | 'client', n: number, approval: DriverApproval = 'approved'): Promise<Person> {
    // Prefix and padding keep the two roles apart: driver 1 is 1700000001 and passenger 1 is
    // 1800000001.
    const cedula = `${role === 'driver' ? '17' : '18'}${String(n).padStart(8, '0')}`;
    const password = 'clave-de-prueba';
    // The account is created on first use only; a later call with the same role and number just
    // signs in again, and its approval argument then has no effect.
    if (!app.zelta.users.byCedula(cedula))
      app.zelta.users.create({
        role,
        cedula,
        firstName: role === 'driver' ? `Conductor${String(n)}` : `Pasajera${String(n)}`,
        lastName: 'Prueba',
        phone: `09${String(n).padStart(8, '0')}`,
        passwordHash: await hashPassword(password),
        unitNumber: role === 'driver' ? String(100 + n) : null,
        plate: role === 'driver' ? `PR-${String(n)}` : null,
        approval,
      });
    return { id: idOf(cedula), cookie: await signIn(app, cedula, password) };
  }

  async function driver(n: number): Promise<Person> {
    // A driver signs in once for each kit. Later calls get the same Person, so the session
    // obtained first stays in use.
    const held = drivers.get(n);
    if (held) return held;
    // Number 0 is the ready-made DRIVER account; other numbers get an account of their own, with
    // unit 100 + n, so driver 2 is unit 102.
    const person =
      n === 0
        ? { id: idOf(DRIVER.cedula), cookie: await signIn(app, DRIVER.cedula, DRIVER.password) }
        : await account('driver', n);
    drivers.set(n, person);
    return person;
  }

  return {
    t,
    sent,
    passenger,
    events: (person, type) => sent.filter((s) => s.userId === person.id && s.type === type).map((s) => s.data),
    get,
    send,
    driver,
    async onlineDriver(n, at) {
      const person = await driver(n);
      // The position is stamped with the faked clock, so it is fresh at the moment of the call.
      // After a long advance it grows old, and calling again sends a new one.
      const answer = await send(person, '/api/driver/online', {
        online: true,
        ...at,
        accuracy: 10,
        recordedAt: Date.now(),
      });
      // Failing here, with the server's answer in the message, shows a setup problem where it
      // happens and not in some later expectation.
      if (answer.statusCode !== 200) throw new Error(`online failed: ${answer.body}`);
      return person;
    },
    // Returns the ride from the answer as plain JSON. Without arguments the kit's own passenger
    // asks from the town centre.
    async requestRide(at = TOWN, person = passenger) {
      const answer = await send(person, '/api/rides', { pickup: { label: 'Parque Central', ...at }, note: '' });
      if (answer.statusCode !== 200) throw new Error(`request failed: ${answer.body}`);
      return answer.json<{ ride: Record<string, unknown> }>().ride;
    },
    async finishRide(holder, rideId, fareCents) {
      // The steps are sent one after another, each awaited, and the fare goes with the last one.
      // The driver must have accepted the ride already; the first refused step throws, and the
      // ride stays where it was.
      for (const body of [{ status: 'ARRIVED' }, { status: 'IN_PROGRESS' }, { status: 'COMPLETED', fareCents }]) {
        const answer = await send(holder, `/api/driver/rides/${rideId}/status`, body);
        if (answer.statusCode !== 200) throw new Error(`${body.status} failed: ${answer.body}`);
      }
    },
    // Despite the name, the same number gives the same passenger again, with another sign-in.
    newPassenger: (n) => account('client', n),
    async advance(ms) {
      // The async form lets promises settle between timers, so a timer whose handler awaits
      // something can set the next one within the same advance.
      await vi.advanceTimersByTimeAsync(ms);
    },
    async close() {
      // The server closes while the clock is still faked, so the timers it clears are the faked
      // ones it created. Real time must come back afterwards, or later tests in the same worker
      // would inherit a frozen clock.
      await t.close();
      vi.useRealTimers();
    },
  };
}
