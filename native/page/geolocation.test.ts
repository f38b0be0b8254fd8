/*
 * Exercises the gate that stands between a page's geolocation calls and the browser's, with mocks
 * for both the browser and the phone's permission plugin. The setting helper installs the gate on
 * an empty object and hands back every part. The table covers single readings under each kind of
 * permission, and the last two tests cover watches, whose start waits for the phone's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState, ZeltaPermisosPlugin } from '../../core/bridge';
import { gateGeolocation, type GeolocationCalls } from './geolocation';

/**
 * With approximate location the gate rounds to two decimals, so -1.31254 becomes -1.31 and
 * -80.69748 becomes -80.7, while the accuracy of 12 is raised to 2,000.
 */
const READING = {
  coords: {
    latitude: -1.31254,
    longitude: -80.69748,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    toJSON: () => ({}),
  },
  timestamp: 1_700_000_000_000,
  toJSON: () => ({}),
} as GeolocationPosition;

/** The browser's geolocation, answering at once, and a phone whose person answers `answer`. */
function setting(state: PermissionState, answer: PermissionState) {
  // The browser's watch id is 41 while the gate counts its own from 1, so a test can tell which of
  // the two was passed on.
  const browser: GeolocationCalls = {
    getCurrentPosition: vi.fn((success: PositionCallback) => success(READING)),
    watchPosition: vi.fn(() => 41),
    clearWatch: vi.fn(),
  };
  const permisos: ZeltaPermisosPlugin = {
    estado: vi.fn(() => Promise.resolve(state)),
    pedirUbicacion: vi.fn(() => Promise.resolve(answer)),
  };
  const page = {} as GeolocationCalls;
  gateGeolocation(page, browser, permisos);
  // Success and failure both resolve, so a refusal comes back as a value the table can match by
  // its code.
  const read = () =>
    new Promise<GeolocationPosition | GeolocationPositionError>((resolve) => page.getCurrentPosition(resolve, resolve));
  return { browser, permisos, page, read };
}

const GRANTED = { ubicacion: 'concedido', ubicacionPrecisa: 'concedido' };

describe("the web view's geolocation on the phone", () => {
  // Each row gives the state before, the person's answer, the expected reading or error, and how
  // often the phone is asked. The last row's answer would grant access, so its refusal shows that
  // the question was not put.
  it.each<[string, PermissionState, PermissionState, unknown, number]>([
    ['already granted', GRANTED, GRANTED, { coords: { accuracy: 12, latitude: -1.31254 } }, 0],
    ['granted when asked', { ubicacion: 'preguntar' }, GRANTED, { coords: { accuracy: 12 } }, 1],
    [
      'granted as approximate',
      { ubicacion: 'preguntar' },
      { ubicacion: 'concedido', ubicacionPrecisa: 'negado' },
      { coords: { accuracy: 2_000, latitude: -1.31, longitude: -80.7 } },
      1,
    ],
    ['refused when asked', { ubicacion: 'preguntar' }, { ubicacion: 'negado' }, { code: 1 }, 1],
    ['denied for good, never asked', { ubicacion: 'negadoParaSiempre' }, GRANTED, { code: 1 }, 0],
  ])('%s', async (_label, state, answer, expected, asked) => {
    const phone = setting(state, answer);
    expect(await phone.read()).toMatchObject(expected as object);
    expect(phone.permisos.pedirUbicacion).toHaveBeenCalledTimes(asked);
  });

  it('starts no watch that was cleared while the phone was still asking', async () => {
    const phone = setting({ ubicacion: 'preguntar' }, GRANTED);
    const id = phone.page.watchPosition(() => undefined);
    // Runs before any promise has settled, so the gate has handed out an id but started no browser
    // watch yet.
    phone.page.clearWatch(id);
    // Waits until the phone has been asked; otherwise the final check could pass just because
    // nothing had run yet.
    await vi.waitFor(() => expect(phone.permisos.pedirUbicacion).toHaveBeenCalled());
    // One turn of the event loop settles the phone's answer and everything chained to it.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(phone.browser.watchPosition).not.toHaveBeenCalled();
  });

  it('maps its own watch ids onto the browser watches', async () => {
    const phone = setting(GRANTED, GRANTED);
    const id = phone.page.watchPosition(() => undefined);
    // The browser's id is known only once its watch has started; clearing sooner would leave
    // nothing to pass on.
    await vi.waitFor(() => expect(phone.browser.watchPosition).toHaveBeenCalled());
    phone.page.clearWatch(id);
    expect(phone.browser.clearWatch).toHaveBeenCalledWith(41);
  });
});
