// A simulated position for development machines: while in force, the page's geolocation
// service answers with the stored point instead of the device's.

export const TEST_LOCATION_KEY = 'zelta-ubicacion-prueba';
/**
 * Delays are in milliseconds; a watch gives its first reading after FIRST_READING_MS and then
 * repeats every WATCH_EVERY_MS.
 */
export const TEST_LOCATION = Object.freeze({ ACCURACY_METERS: 8, FIRST_READING_MS: 30, WATCH_EVERY_MS: 2_000 });

interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface TestLocationDeps {
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  readonly navigator: Navigator | undefined;
  readonly now: () => number;
}

/**
 * Guards both stored text and points given by callers: numeric strings, NaN and infinities are
 * refused.
 */
const finitePoint = (value: unknown): value is LatLng => {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
};

/**
 * Keeps its state in closures rather than on an object, so the returned functions can be
 * destructured and called without a receiver.
 */
export function createTestLocation(deps: TestLocationDeps) {
  let point: LatLng | undefined;
  // Stays set when the point is cleared, so a service already installed goes on answering with the
  // last place while testLocationActive says false.
  let simulated: LatLng | undefined;
  let installed = false;

  const reading = (where: LatLng): GeolocationPosition => {
    const coords = {
      latitude: where.lat,
      longitude: where.lng,
      accuracy: TEST_LOCATION.ACCURACY_METERS,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    const timestamp = deps.now();
    return { coords: { ...coords, toJSON: () => coords }, timestamp, toJSON: () => ({ coords, timestamp }) };
  };

  // The entry exists from the call to watchPosition until clearWatch; its interval is added only
  // after the first reading.
  const watches = new Map<number, { first: ReturnType<typeof setTimeout>; every?: ReturnType<typeof setInterval> }>();
  let nextWatch = 1;

  const simulation: Geolocation = {
    getCurrentPosition: (success) => {
      setTimeout(() => {
        // The place is read when the timer fires, not when the request is made, so a point changed
        // in between is the one delivered.
        if (simulated) success(reading(simulated));
      }, TEST_LOCATION.FIRST_READING_MS);
    },
    watchPosition: (success) => {
      const id = nextWatch++;
      const deliver = (): void => {
        if (simulated) success(reading(simulated));
      };
      const first = setTimeout(() => {
        deliver();
        // The callback just run may have called clearWatch itself; without this lookup the
        // interval would start with nobody able to stop it.
        const watch = watches.get(id);
        if (watch) watch.every = setInterval(deliver, TEST_LOCATION.WATCH_EVERY_MS);
      }, TEST_LOCATION.FIRST_READING_MS);
      watches.set(id, { first });
      return id;
    },
    clearWatch: (id) => {
      const watch = watches.get(id);
      if (!watch) return;
      clearTimeout(watch.first);
      if (watch.every !== undefined) clearInterval(watch.every);
      watches.delete(id);
    },
  };

  // The service is installed at most once. Later points only replace the shared variable, so
  // watches already running move to the new place at their next reading. Without a navigator the
  // point still counts as active.
  const putInForce = (where: LatLng): void => {
    point = { lat: where.lat, lng: where.lng };
    simulated = point;
    if (installed || !deps.navigator) return;
    // Defining an own property hides the browser's geolocation getter, which a plain assignment
    // could not replace.
    Object.defineProperty(deps.navigator, 'geolocation', { value: simulation, configurable: true });
    installed = true;
  };

  return {
    restoreTestLocation: (config: { readonly testLocation?: boolean } | null | undefined): boolean => {
      // Leaves before touching storage, so a stored point survives a run with the option off.
      if (config?.testLocation !== true) return false;
      let stored: unknown;
      try {
        stored = JSON.parse(deps.storage?.getItem(TEST_LOCATION_KEY) ?? 'null');
      } catch {
        stored = undefined;
      }
      // Absent text parses to null and ends here too; removing the key then has no effect, while
      // broken text is not met again on the next start.
      if (!finitePoint(stored)) {
        try {
          deps.storage?.removeItem(TEST_LOCATION_KEY);
        } catch {
          // nothing stored that could be removed
        }
        return false;
      }
      putInForce(stored);
      return true;
    },
    setTestLocation: (where: LatLng): void => {
      // An invalid point is ignored and leaves both the stored and the active one as they were.
      if (!finitePoint(where)) return;
      try {
        deps.storage?.setItem(TEST_LOCATION_KEY, JSON.stringify({ lat: where.lat, lng: where.lng }));
      } catch {
        // Storage full or blocked: the simulation lasts for this page only.
      }
      putInForce(where);
    },
    clearTestLocation: (): void => {
      try {
        deps.storage?.removeItem(TEST_LOCATION_KEY);
      } catch {
        // nothing to remove
      }
      point = undefined;
    },
    testLocationActive: (): boolean => point !== undefined,
  };
}

const pageStorage = (): Storage | undefined => {
  // Where the browser blocks storage, merely reading localStorage can throw, so the typeof check
  // has to sit inside the try as well.
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
};

export const { restoreTestLocation, setTestLocation, clearTestLocation, testLocationActive } = createTestLocation({
  storage: pageStorage(),
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  now: () => Date.now(),
});
