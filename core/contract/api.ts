// The HTTP calls: each path and method tied to its body, query and answer, so a page that reads a
// field the server does not send, or a handler that answers another shape, does not compile.
// Paths with ids are templates; `path` fills them in.
import type { AppPackageInfo } from './admin-package';
import type { AdminAuditEntry } from './admin-audit';
import type { ClosedIncidentEntry } from './admin-incidents';
import type {
  AnnouncementEntry,
  DriverEntry,
  DriverSuspended,
  IssuedReset,
  ResetEntry,
  ServiceSettingsRecord,
  ServiceState,
  Summary,
} from './admin-records';
import type { RideHistoryPage, RideTimelineRecord } from './admin-rides';
import type {
  PanicDrillBody,
  PanicPointBody,
  PanicRaiseBody,
  PositionFix,
  PublishedVersion,
  PushKey,
  RegistrationBody,
  RideHistoryQuery,
  SettingsChanges,
  TripStepStatus,
} from './api-records';
import type { DemandZone } from './demand-zone';
import type { DriverRidesAnswer, DriverState } from './driver';
import type { Announcement, Versioned } from './events';
import type { LiveDriversAnswer, LiveMapSettings } from './live-drivers';
import type { PanicAnswer, PanicCloseReason, PanicDetail, PanicIncident, PanicSettingsRecord } from './panic';
import type { KnownPlace, LatLng, MeAnswer, ServiceConfig, UserRecord } from './records';
import type { Ride, RideRequest, RideStatus } from './ride';
import type { SharedRideAnswer, ShareAnswer } from './shared-ride';
import type { RouteAnswer } from './route';

/** A body with nothing in it: `post` and `put` send `{}` when none is given. */
export type EmptyBody = { readonly [key: string]: never };
export interface Ok {
  /**
   * The literal `true`, not `boolean`: a handler typed with this cannot answer `{ ok: false }` and
   * still compile.
   */
  readonly ok: true;
}
/** The answer of a call that only confirms it was done. */
export const OK: Ok = Object.freeze({ ok: true });
type UserAnswer = { readonly user: UserRecord };
type RideAnswer = { readonly ride: Ride };
type IncidentAnswer = { readonly incident: PanicIncident };

/**
 * A method that sends a body, used for POST and PUT. It describes no run-time value: `body` and
 * `answer` are slots that `ApiBody` and `ApiAnswer` read types out of. The answer is the first
 * type argument and the body the second. Without a second one the body is `EmptyBody`, whose
 * `never` values refuse any property.
 */
interface Call<Answer, CallBody = EmptyBody> {
  readonly body: CallBody;
  readonly answer: Answer;
}
/**
 * A method without a body, so the DELETE routes use it as well as GET. `Query` left at `undefined`
 * means the path takes no query.
 */
interface Read<Answer, Query = undefined> {
  readonly query: Query;
  readonly answer: Answer;
}

/** Every JSON call under /api/: method → body or query, and the answer of a 2xx. */
export interface ApiRoutes {
  '/api/auth/me': { GET: Read<MeAnswer> };
  '/api/auth/login': { POST: Call<UserAnswer, { readonly cedula: string; readonly password: string }> };
  '/api/auth/logout': { POST: Call<Ok, Readonly<Record<string, unknown>>> };
  '/api/auth/register': { POST: Call<UserAnswer, RegistrationBody> };
  '/api/auth/forgot-password': {
    POST: Call<{ readonly message: string }, { readonly cedula: string; readonly phone: string }>;
  };
  '/api/auth/change-password': {
    POST: Call<UserAnswer, { readonly currentPassword: string; readonly newPassword: string }>;
  };
  '/api/auth/admin-login': { POST: Call<UserAnswer, { readonly password: string }> };
  '/api/auth/profile': { PUT: Call<UserAnswer, { readonly phone: string }> };
  '/api/auth/profile/photo': { POST: Call<UserAnswer, { readonly photo: string }>; DELETE: Read<UserAnswer> };
  '/api/auth/mode': { POST: Call<UserAnswer, { readonly mode: 'driver' | 'client' }> };
  '/api/auth/delete-account': { POST: Call<Ok, { readonly password: string }> };

  '/api/config': { GET: Read<ServiceConfig> };
  '/api/status': {
    GET: Read<{ readonly ok: true; readonly serverTime: number; readonly enabled: boolean; readonly message: string }>;
  };
  /** A shared ride's link: no session, only the token. */
  '/api/viaje/:token': { GET: Read<SharedRideAnswer> };
  '/api/announcements': { GET: Read<{ readonly announcements: readonly Announcement[] }> };
  '/api/places': { GET: Read<{ readonly places: readonly KnownPlace[] }> };
  '/api/routes': {
    GET: Read<
      RouteAnswer,
      {
        readonly fromLat: number;
        readonly fromLng: number;
        readonly toLat: number;
        readonly toLng: number;
        /**
         * Text rather than a boolean, which `path` would write as `true` or `false`. A `'0'` is
         * not empty, so it is sent and not dropped.
         */
        readonly far?: '0' | '1';
      }
    >;
  };
  '/api/push/key': { GET: Read<PushKey> };
  '/api/push/subscribe': {
    /**
     * The body follows the JSON form of a browser's `PushSubscription`: the address to push to and
     * the two keys that payloads for it are encrypted with.
     */
    POST: Call<
      Ok,
      {
        readonly endpoint: string;
        /** A number or null; the server checks it itself. */
        readonly expirationTime?: unknown;
        readonly keys: { readonly p256dh: string; readonly auth: string };
      }
    >;
  };
  '/api/push/unsubscribe': { POST: Call<Ok, { readonly endpoint: string }> };
  '/api/push/test': { POST: Call<{ readonly inSeconds: number }> };
  '/api/app/package': { GET: Read<AppPackageInfo> };
  '/api/app/version': { GET: Read<PublishedVersion> };

  '/api/rides': { POST: Call<RideAnswer, RideRequest> };
  '/api/rides/current': { GET: Read<{ readonly ride: Ride | null } & Versioned> };
  '/api/rides/mine': { GET: Read<{ readonly rides: readonly Ride[] }> };
  '/api/rides/:rideId/cancel': { POST: Call<RideAnswer> };
  '/api/rides/:rideId/share': { POST: Call<ShareAnswer> };
  '/api/rides/:rideId/rating': {
    POST: Call<RideAnswer, { readonly stars: number; readonly tags?: readonly string[] }>;
  };
  '/api/drivers/nearby': {
    GET: Read<{ readonly drivers: readonly LatLng[] }, { readonly lat?: number; readonly lng?: number }>;
  };

  '/api/driver/state': { GET: Read<DriverState & Versioned> };
  '/api/driver/online': { POST: Call<DriverState, Partial<PositionFix> & { readonly online: boolean }> };
  '/api/driver/location': { POST: Call<{ readonly ok: true; readonly rideStatus?: RideStatus }, PositionFix> };
  '/api/driver/offers/:rideId/accept': { POST: Call<RideAnswer> };
  '/api/driver/offers/:rideId/reject': { POST: Call<Ok> };
  '/api/driver/rides/:rideId/status': {
    /**
     * One body serves all three steps, so the type allows `fareCents` with any of them and demands
     * it with none.
     */
    POST: Call<RideAnswer, { readonly status: TripStepStatus; readonly fareCents?: number }>;
  };
  '/api/driver/rides/:rideId/cancel': { POST: Call<{ readonly ended: boolean }, { readonly reason: string }> };
  '/api/driver/rides/:rideId/message': { POST: Call<Ok, { readonly code: string }> };
  '/api/driver/rides': { GET: Read<DriverRidesAnswer> };
  '/api/driver/demand': { GET: Read<{ readonly zones: readonly DemandZone[] }> };

  '/api/panic': { POST: Call<IncidentAnswer, PanicRaiseBody> };
  '/api/panic/:id/point': { POST: Call<{ readonly accepted: true; readonly seq: number }, PanicPointBody> };
  '/api/panic/:id/ok': { POST: Call<IncidentAnswer> };
  '/api/panic/:id/respond': { POST: Call<IncidentAnswer, { readonly answer: PanicAnswer }> };
  '/api/panic/active': { GET: Read<{ readonly incidents: readonly PanicIncident[] }> };

  '/api/admin/summary': { GET: Read<Summary> };
  '/api/admin/audit': { GET: Read<{ readonly entries: readonly AdminAuditEntry[] }> };
  '/api/admin/drivers': {
    /**
     * Without `approval` the path goes out bare; with `{ approval: 'pending' }` it becomes
     * `/api/admin/drivers?approval=pending`.
     */
    GET: Read<
      { readonly drivers: readonly DriverEntry[] },
      { readonly approval?: 'pending' | 'approved' | 'rejected' | 'disabled' }
    >;
  };
  '/api/admin/drivers/:id/approve': { POST: Call<{ readonly driver: DriverEntry }> };
  '/api/admin/drivers/:id/reject': { POST: Call<{ readonly driver: DriverEntry }> };
  '/api/admin/drivers/:id/sanction': {
    /**
     * `endsAt` is when the sanction ends, not how long it lasts, whereas `SANCTION_LIMITS.MAX_MS`
     * is a length: the two compare only after subtracting the current time.
     */
    POST: Call<DriverSuspended, { readonly reason: string; readonly endsAt: number }>;
    /**
     * Lifting answers the same record as imposing, so `deferred` has to be read here too.
     */
    DELETE: Read<DriverSuspended>;
  };
  '/api/admin/drivers/:id/disable': { POST: Call<DriverSuspended> };
  '/api/admin/drivers/:id/enable': { POST: Call<DriverSuspended> };
  '/api/admin/password-resets': { GET: Read<{ readonly resets: readonly ResetEntry[] }> };
  '/api/admin/password-resets/:id/issue': { POST: Call<IssuedReset> };
  '/api/admin/service': {
    GET: Read<ServiceState>;
    /**
     * `message` may be left out of the change, yet the `ServiceState` that comes back has one.
     */
    PUT: Call<ServiceState, { readonly enabled: boolean; readonly message?: string }>;
  };
  '/api/admin/announcements': {
    /**
     * Lists expired and withdrawn entries too, told apart by `active`; `/api/announcements`
     * answers the plainer `Announcement`.
     */
    GET: Read<{ readonly announcements: readonly AnnouncementEntry[] }>;
    /**
     * Title, message and image are each optional because one of them is enough. The type cannot
     * say "at least one", so `{ days: 3 }` compiles although `ANNOUNCEMENT_REFUSALS.EMPTY` is the
     * refusal for it.
     */
    POST: Call<
      { readonly announcement: AnnouncementEntry },
      { readonly title?: string; readonly message?: string; readonly days: number; readonly image?: string }
    >;
  };
  '/api/admin/announcements/:id': { DELETE: Read<{ readonly announcement: AnnouncementEntry }> };
  '/api/admin/service-settings': {
    GET: Read<ServiceSettingsRecord>;
    /**
     * Every field of the change is optional, but the answer is the whole settings record, so a
     * form can refresh itself from it.
     */
    PUT: Call<ServiceSettingsRecord, SettingsChanges>;
  };
  '/api/admin/rides': { GET: Read<RideHistoryPage, RideHistoryQuery> };
  '/api/admin/rides/:rideId': { GET: Read<RideTimelineRecord> };
  '/api/admin/drivers/live': { GET: Read<LiveDriversAnswer> };
  '/api/admin/drivers/live/settings': { PUT: Call<LiveMapSettings, LiveMapSettings> };
  '/api/admin/panic': { GET: Read<{ readonly open: readonly PanicIncident[] }> };
  '/api/admin/panic/closed': { GET: Read<{ readonly incidents: readonly ClosedIncidentEntry[] }> };
  '/api/admin/panic/settings': {
    GET: Read<PanicSettingsRecord>;
    /**
     * The same pair that `SettingsChanges` nests under `panic`, with both parts required.
     * `enabled` accepts any string here; the compiler does not hold it to the spellings in
     * `PANIC_MODES`.
     */
    PUT: Call<PanicSettingsRecord, { readonly enabled: string | boolean; readonly pilotUnits: readonly string[] }>;
  };
  '/api/admin/panic/drill': {
    POST: Call<IncidentAnswer, PanicDrillBody>;
  };
  '/api/admin/panic/:id': { GET: Read<PanicDetail> };
  '/api/admin/panic/:id/attend': { POST: Call<IncidentAnswer> };
  '/api/admin/panic/:id/called-911': { POST: Call<IncidentAnswer> };
  '/api/admin/panic/:id/close': {
    POST: Call<IncidentAnswer, { readonly reason: PanicCloseReason; readonly note?: string }>;
  };

  '/api/dev/demo/viaje': { POST: Call<RideAnswer, RideRequest> };
  '/api/dev/simulated-drivers/pause': {
    POST: Call<
      { readonly unitNumber: string; readonly paused: boolean },
      { readonly unitNumber: string; readonly paused: boolean }
    >;
  };
  '/api/dev/demo/pedido': {
    POST: Call<{ readonly rideId: string }, { readonly scenario: 'normal' | 'missed' | 'cancelled' }>;
  };
}

/**
 * Holds the templates with their ids still unfilled. The path types below derive from it, so a
 * route added to `ApiRoutes` reaches them without a second list to update.
 */
export type ApiPath = keyof ApiRoutes;
/**
 * Written by hand, unlike the paths: a route declared under a method not named here could not be
 * reached through `PathOf` or `Entry`.
 */
export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** The paths that answer a method. */
export type PathOf<M extends ApiMethod> = { [P in ApiPath]: M extends keyof ApiRoutes[P] ? P : never }[ApiPath];
/**
 * The record of one path and method, or `never` when the path lacks the method: `/api/rides` has
 * only POST, so its GET entry is `never`.
 */
type Entry<P extends ApiPath, M extends ApiMethod> = M extends keyof ApiRoutes[P] ? ApiRoutes[P][M] : never;
export type ApiAnswer<P extends ApiPath, M extends ApiMethod> = Entry<P, M> extends { answer: infer A } ? A : never;
/**
 * A `Read` has no `body` and gives `undefined`, while a `Call` with nothing to send gives
 * `EmptyBody`, so the two cases stay distinct.
 */
export type ApiBody<P extends ApiPath, M extends ApiMethod> = Entry<P, M> extends { body: infer B } ? B : undefined;
/**
 * `undefined` both for a `Call`, which has no such slot, and for a `Read` declared without a
 * query, such as `/api/config`.
 */
export type ApiQuery<P extends ApiPath, M extends ApiMethod> = Entry<P, M> extends { query: infer Q } ? Q : undefined;

/**
 * Collects the id names by walking the template. For `/api/rides/:rideId/cancel` the first branch
 * takes `rideId` and goes on with `/cancel`, which has no colon and adds `never`. The second
 * branch is for an id that ends the template, as in `/api/viaje/:token`, where no slash follows
 * the name.
 */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;
/**
 * The keys are the template's own names, so passing `id` where the template says `rideId` does not
 * compile.
 */
export type PathParams<P extends string> = { readonly [K in ParamNames<P>]: string | number };
/** Paths written as they are sent: no id to fill in. */
export type PlainPath = { [P in ApiPath]: ParamNames<P> extends never ? P : never }[ApiPath];

/**
 * Exists for the type checker alone and is not exported, so another module cannot spell the
 * brand's key, and a plain string does not pass for a `BuiltPath` without an assertion.
 */
declare const routeOf: unique symbol;
/** A path made by `path`: the text sent, remembering the template it came from. */
export type BuiltPath<P extends ApiPath> = string & { readonly [routeOf]: P };

/**
 * Only a GET query counts. For a GET without one, removing `undefined` leaves `never`, so `path`
 * accepts no query there.
 */
type QueryOf<P extends ApiPath> = Exclude<ApiQuery<P, 'GET'>, undefined>;
/**
 * The arguments after the template, as a tuple, so that the ids can be mandatory for one template
 * and optional for another. `path('/api/driver/state')` compiles, while
 * `/api/rides/:rideId/cancel` alone does not. The query is always the later of the two, so a
 * template without ids needs `{}` in front of it.
 */
type PathArgs<P extends ApiPath> = [ParamNames<P>] extends [never]
  ? [params?: EmptyBody, query?: QueryOf<P>]
  : [params: PathParams<P>, query?: QueryOf<P>];

/**
 * Fills a template's ids in (each encoded) and appends the query's values, leaving out the absent
 * and the empty ones (an empty filter field filters nothing). The brand is the
 * one assertion: the text was made from the template it names.
 */
export function path<P extends ApiPath>(template: P, ...[params, query]: PathArgs<P>): BuiltPath<P> {
  const values: Readonly<Record<string, string | number>> = params ?? {};
  // Id names must stay purely alphabetic. `ParamNames` takes everything up to the next slash, but
  // this pattern stops at the first character that is not a letter, so `:ride2` would be looked up
  // as `ride`.
  const filled = template.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = values[name];
    // Encoding keeps an id inside its own segment: the slash in `a/b c` becomes `%2F` and cannot
    // split the path. The types demand every id; an `undefined` that still arrives leaves its
    // segment empty instead of sending the word "undefined".
    return value === undefined ? '' : encodeURIComponent(String(value));
  });
  const search = new URLSearchParams();
  const given: Readonly<Record<string, string | number | boolean | undefined>> = query ?? {};
  for (const [key, value] of Object.entries(given))
    if (value !== undefined && value !== '') search.set(key, String(value));
  // Counts what was kept, not what was given, so a query whose values were all skipped adds no
  // trailing `?`.
  const text = search.size === 0 ? filled : `${filled}?${search.toString()}`;
  // The brand has no run-time counterpart: callers get an ordinary string.
  return text as BuiltPath<P>;
}
