// Settings of the rides domain that are not the administration's: read once from the
// environment. The offer length and the missed-offers limit are service settings instead.

export interface RideSettings {
  /** How long a request looks for a driver before it ends without one. */
  readonly searchSeconds: number;
  /** An accepted ride whose passenger is not on board this long after acceptance closes by itself. */
  readonly pickupMaxMs: number;
  /** A trip still under way this long after it started closes by itself. */
  readonly tripMaxMs: number;
  /** Simulated drivers that drive around town outside production. */
  readonly simulatedDrivers: number;
  /** How many times faster than life the simulated drivers drive and wait; 1 in production. */
  readonly simTimeScale: number;
  /** Demonstrations and simulated drivers exist only outside production. */
  readonly demo: boolean;
}

const MS_PER_MINUTE = 60_000;

export const RIDE_SETTING_DEFAULTS = Object.freeze({
  RIDE_SEARCH_SECONDS: 180,
  RIDE_PICKUP_MAX_MINUTES: 45,
  RIDE_TRIP_MAX_MINUTES: 180,
  /** Under `npm start`; the test suites run with none so no bot takes a test's offers. */
  SIMULATED_DRIVERS: 3,
  SIMULATED_DRIVERS_MAX: 50,
  SEARCH_SECONDS_MIN: 10,
  SEARCH_SECONDS_MAX: 1800,
  /** The browser suite plays a whole demonstration ride in seconds with a scale of 20 or so. */
  SIM_TIME_SCALE: 1,
  SIM_TIME_SCALE_MAX: 100,
});

type Env = Readonly<Record<string, string | undefined>>;

function whole(raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isInteger(value) && value >= min && value <= max ? value : fallback;
}

export function readRideSettings(nodeEnv: string, env: Env = process.env): RideSettings {
  const D = RIDE_SETTING_DEFAULTS;
  const production = nodeEnv === 'production';
  const simulatedDefault = production || nodeEnv === 'test' ? 0 : D.SIMULATED_DRIVERS;
  return Object.freeze({
    searchSeconds: whole(env.RIDE_SEARCH_SECONDS, D.RIDE_SEARCH_SECONDS, D.SEARCH_SECONDS_MIN, D.SEARCH_SECONDS_MAX),
    pickupMaxMs: whole(env.RIDE_PICKUP_MAX_MINUTES, D.RIDE_PICKUP_MAX_MINUTES, 1, 24 * 60) * MS_PER_MINUTE,
    tripMaxMs: whole(env.RIDE_TRIP_MAX_MINUTES, D.RIDE_TRIP_MAX_MINUTES, 1, 24 * 60) * MS_PER_MINUTE,
    simulatedDrivers: production ? 0 : whole(env.SIMULATED_DRIVERS, simulatedDefault, 0, D.SIMULATED_DRIVERS_MAX),
    simTimeScale: production ? 1 : whole(env.SIM_TIME_SCALE, D.SIM_TIME_SCALE, 1, D.SIM_TIME_SCALE_MAX),
    demo: !production,
  });
}
