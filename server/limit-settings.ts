// The abuse limits, each a named setting read from the environment by its own name, with sound
// defaults. The unit tests keep the defaults; the browser suite raises the account limits, since
// all its people sign in from one address.
export const LIMIT_DEFAULTS = Object.freeze({
  /** Wrong sign-ins on one document from one address in 15 minutes. */
  LOGIN_ATTEMPTS_PER_DOCUMENT: 5,
  /**
   * Wrong sign-ins on one document from all addresses together in 15 minutes: guesses from many
   * addresses stop here, while the owner's own phone, which guessed nothing, still gets in below it.
   */
  LOGIN_ATTEMPTS_PER_DOCUMENT_CEILING: 20,
  /** Wrong sign-ins from one address in 15 minutes (a shared line has many people). */
  LOGIN_ATTEMPTS_PER_ADDRESS: 30,
  /** Wrong administration passwords from one address in 15 minutes. */
  ADMIN_LOGIN_ATTEMPTS_PER_ADDRESS: 10,
  /** Forgotten-password requests per document in an hour. */
  FORGOT_PASSWORD_PER_DOCUMENT: 3,
  /** Forgotten-password requests from one address in an hour. */
  FORGOT_PASSWORD_PER_ADDRESS: 10,
  /** Registrations from one address in an hour, refused ones ("already taken") included. */
  REGISTRATIONS_PER_ADDRESS: 20,
  /** Wrong current passwords (change or deletion) per account in 15 minutes. */
  PASSWORD_ATTEMPTS_PER_ACCOUNT: 10,
  /** Route computations and place searches per signed-in person in a minute. */
  ROUTES_PER_MINUTE_PER_USER: 60,
  /** Route computations and place searches per address in a minute. */
  ROUTES_PER_MINUTE_PER_ADDRESS: 300,
  /** Open sockets per person (page, diagnostics and panel at once, with room for a reload). */
  SOCKETS_PER_USER: 6,
  /** Frames a socket may send per second before it is closed (clients ping every few seconds). */
  SOCKET_FRAMES_PER_SECOND: 20,
  /** Levels of objects and lists a JSON body may nest (real bodies use three or four). */
  BODY_NESTING_LEVELS: 32,
  /** Large bodies (photos) read at once by the whole server. */
  LARGE_BODIES_AT_ONCE: 8,
  /** Large bodies read at once from one address. */
  LARGE_BODIES_PER_ADDRESS: 2,
  /** A driver's position report farther than this outside the service area is refused, km. */
  POSITION_AREA_MARGIN_KM: 20,
  /** A panic point farther than this from the service area is refused (a victim may be carried out of town), km. */
  PANIC_POINT_AREA_MARGIN_KM: 100,
  /** Answer changes one companion may make to one incident in a minute. */
  PANIC_ANSWERS_PER_MINUTE: 6,
  /** Raises of one victim that ring companions within the window below; later ones reach the console only. */
  PANIC_RINGS_PER_WINDOW: 3,
  PANIC_RING_WINDOW_MINUTES: 10,
  /** Rides one passenger may share in a day (asking again for the same ride does not count). */
  SHARED_RIDES_PER_DAY: 5,
  /** Shared-ride links that open nothing, tried from one address in 15 minutes. */
  SHARED_LINK_GUESSES_PER_ADDRESS: 30,
  /** Open sockets following shared rides from one address (a family on one line). */
  SHARED_LINK_SOCKETS_PER_ADDRESS: 20,
});

export type LimitName = keyof typeof LIMIT_DEFAULTS;
export type Limits = Readonly<Record<LimitName, number>>;

const MAX_LIMIT = 1_000_000;

export class LimitSettingError extends Error {}

/** Every limit from the environment: a whole number from 1 up, else its default. */
export function readLimits(env: Readonly<Record<string, string | undefined>>): Limits {
  const out: Partial<Record<LimitName, number>> = {};
  for (const name of Object.keys(LIMIT_DEFAULTS) as LimitName[]) {
    const raw = env[name]?.trim();
    if (raw === undefined || raw === '') {
      out[name] = LIMIT_DEFAULTS[name];
      continue;
    }
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < 1 || value > MAX_LIMIT)
      throw new LimitSettingError(`${name} debe ser un número entero entre 1 y ${String(MAX_LIMIT)}: ${raw}`);
    out[name] = value;
  }
  return Object.freeze(out as Limits);
}
