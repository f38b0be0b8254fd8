// ZeltaServicio, native half: the driver's background service. While it runs it reports the
// phone's fixes to the server itself (with the page hidden or closed too), and between
// panicoIniciado and panicoTerminado it sends the panic's points. Its fixes come from the web
// view's geolocation, relayed by the page, or from a scripted track set by the control endpoint.
import type { NativeFix, ServicioEstado, ServicioFix } from '../../core/bridge';
import { validPoint } from '../../core/geo/point';
import { parseFrame } from './frames';
import { createGpsTrack, parseTrack, type TrackFix } from './gps-track';
import { createLocationReporter, type PhoneFix, type ReportAnswer, type Timers } from './location-reporter';
import { NetFailure } from './net';
import { NATIVE_EVENTS, type PhoneEvent } from '../protocol';
import type { PermissionReader } from './permissions';
import { createPanicPoints, type PanicPoint } from './panic-points';
import type { ServerClock } from './server-clock';

const HTTP_UNAUTHORIZED = 401;
/**
 * Read from the answer's body, because other reasons that do not end the service share its HTTP
 * status.
 */
const DEVICE_REPLACED = 'DEVICE_REPLACED';
/**
 * Must stay the same text as GRANTED in permissions.ts, which writes the states compared here.
 */
const GRANTED = 'concedido';
/** A fix this recent answers ubicacionActual at once. */
const CURRENT_FIX_MAX_AGE_MS = 5_000;
/**
 * Used when the page gives no wait, or one that is not a number of zero or more.
 */
const DEFAULT_WAIT_MS = 10_000;
const MAX_WAIT_MS = 60_000;
/**
 * Bounds the list that snapshot shows; the oldest entry goes first.
 */
const KEPT_REPORTS = 100;

export interface ServerAnswer {
  readonly status: number;
  readonly body: string;
}

export interface ServicioDeps {
  readonly now: () => number;
  readonly timers: Timers;
  readonly hasSession: () => boolean;
  /**
   * Asked again at each use, so a permission changed on the phone counts from the next fix or
   * request on.
   */
  readonly permissions: PermissionReader;
  /** A server call from the phone; rejects when nothing reached the server. */
  readonly call: (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<ServerAnswer>;
  readonly clock: ServerClock;
  readonly socketOpen: () => boolean;
  readonly emit: (event: PhoneEvent) => void;
}

export const SERVICIO_TEXTS = Object.freeze({
  NO_SESSION: 'Inicia sesión como conductor para activar el servicio.',
  NO_PERMISSIONS: 'Faltan los avisos o la ubicación precisa para activar el servicio.',
  NOT_AVAILABLE: 'Primero ponte DISPONIBLE para activar el servicio.',
  NO_SIGNAL: 'No se pudo conectar con el servidor.',
  NO_LOCATION_PERMISSION: 'La app no tiene permiso de ubicación.',
  NO_FIX: 'No llegó ninguna ubicación a tiempo.',
  BAD_FIX: 'Ubicación no válida.',
  NO_INCIDENT: 'Falta el id del incidente.',
});

/**
 * One attempt to report, with recordedAt in server time as it was sent. A null status means the
 * call failed without an answer.
 */
interface SentReport {
  readonly lat: number;
  readonly lng: number;
  readonly recordedAt: number;
  readonly status: number | null;
}

/**
 * Never throws: broken JSON, null and plain values all give an empty object, so callers can read
 * fields directly and check their types.
 */
const parseJson = (text: string): Record<string, unknown> => {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/**
 * The point and a positive, finite accuracy are required. A missing or unusable recordedAt becomes
 * the phone's present time and an unusable speed becomes null, so neither makes the fix fail.
 */
function parseRelayedFix(raw: unknown, now: number): TrackFix {
  if (!validPoint(raw)) throw new NetFailure('BAD_REQUEST', SERVICIO_TEXTS.BAD_FIX);
  const { accuracy, recordedAt, speed } = raw;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= 0)
    throw new NetFailure('BAD_REQUEST', SERVICIO_TEXTS.BAD_FIX);
  return {
    lat: raw.lat,
    lng: raw.lng,
    accuracy,
    recordedAt: typeof recordedAt === 'number' && Number.isFinite(recordedAt) ? recordedAt : now,
    speed: typeof speed === 'number' && Number.isFinite(speed) ? speed : null,
    simulada: false,
  };
}

/**
 * Fixes from the web view or the track meet in accept, which keeps the newest and hands it to
 * waiting callers and, while running, to the reporter and the pages. Panic points read the kept
 * fix on their own timer. Running, an active panic and waiting callers each need GPS, so whatever
 * changes one of them must call updateGps afterwards.
 */
export function createNativeServicio(deps: ServicioDeps) {
  let running = false;
  // Kept in phone time, as its age is measured against deps.now(); it is converted only on the way
  // out.
  let latest: TrackFix | undefined;
  // The last value told to the pages, not worked out anew on reading.
  let gpsWanted = false;
  let killedByPhone = 0;
  const waiters = new Set<(fix: TrackFix) => void>();
  const reports: SentReport[] = [];
  const track = createGpsTrack({ now: deps.now, timers: deps.timers });

  /** A fix as the page receives it: in server time. */
  const serverPoint = (fix: TrackFix): NativeFix => ({
    lat: fix.lat,
    lng: fix.lng,
    accuracy: fix.accuracy,
    recordedAt: deps.clock.toServer(fix.recordedAt),
    speed: fix.speed,
  });
  const serverFix = (fix: TrackFix): ServicioFix => ({
    ...serverPoint(fix),
    ...(fix.simulada ? { simulada: true } : {}),
  });

  // An HTTP refusal is returned as an answer; only a call that rejects throws. The time is
  // converted once, so the log and the request carry the same value.
  const postReport = async (fix: PhoneFix): Promise<ReportAnswer> => {
    const recordedAt = deps.clock.toServer(fix.recordedAt);
    const sentReport = (status: number | null) => {
      reports.push({ lat: fix.lat, lng: fix.lng, recordedAt, status });
      if (reports.length > KEPT_REPORTS) reports.shift();
    };
    try {
      const answer = await deps.call('POST', '/api/driver/location', {
        lat: fix.lat,
        lng: fix.lng,
        accuracy: fix.accuracy,
        recordedAt,
        speed: fix.speed,
      });
      sentReport(answer.status);
      // parseJson does not throw, so an unreadable body cannot reach the catch below and log the
      // same report twice.
      const { rideStatus, code } = parseJson(answer.body);
      return {
        status: answer.status,
        ...(typeof rideStatus === 'string' ? { rideStatus } : {}),
        ...(typeof code === 'string' ? { code } : {}),
      };
    } catch (error) {
      sentReport(null);
      // Passed on after logging, so the reporter learns that this fix got no answer.
      throw error;
    }
  };

  const reporter = createLocationReporter({
    now: deps.now,
    timers: deps.timers,
    post: postReport,
    onAnswer: (answer) => {
      // An ended session, or another device reporting for the driver, ends the service:
      // nothing it sends would count.
      if (answer.status === HTTP_UNAUTHORIZED || answer.code === DEVICE_REPLACED) stop();
    },
  });

  // Any status outside 200 to 299 rejects, so a refused point fails just like one that never
  // reached the server.
  const postPanicPoint = async (id: string, point: PanicPoint): Promise<void> => {
    const answer = await deps.call('POST', `/api/panic/${encodeURIComponent(id)}/point`, point);
    if (answer.status < 200 || answer.status > 299) throw new NetFailure('REFUSED', String(answer.status));
  };
  const panic = createPanicPoints({
    now: deps.now,
    timers: deps.timers,
    // A function, so each point takes the fix that is newest when it is sent.
    latest: () => latest,
    toServer: deps.clock.toServer,
    post: postPanicPoint,
  });

  /** Tells the pages whether the service wants the web view's fixes. */
  const updateGps = () => {
    const wanted = running || panic.active() !== undefined || waiters.size > 0;
    // The pages hear only changes: starting the service during a panic sends no second gps event.
    if (wanted === gpsWanted) return;
    gpsWanted = wanted;
    deps.emit({ event: NATIVE_EVENTS.gps, payload: { activo: wanted } });
  };

  // Only a strictly newer fix passes; one with the same or an earlier time is dropped, which keeps
  // reports and page events in time order.
  const accept = (fix: TrackFix) => {
    if (latest && fix.recordedAt <= latest.recordedAt) return;
    latest = fix;
    for (const waiter of [...waiters]) waiter(fix);
    // Waiting callers and panic points are served even when the service is stopped; reports and
    // ubicacion events are not.
    if (!running) return;
    reporter.offer(fix);
    deps.emit({ event: 'ubicacion', payload: serverFix(fix) });
  };
  // Track points enter here directly, without the permission check that fix makes for the web
  // view.
  track.listen(accept);

  // Calling it again does nothing, so several causes may stop the service and the pages hear it
  // once. running is cleared before updateGps, which reads it; GPS stays on if a panic or a
  // waiting caller still needs it.
  function stop(): void {
    if (!running) return;
    running = false;
    reporter.stop();
    deps.emit({ event: 'servicio', payload: { corriendo: false } });
    updateGps();
  }

  // Resolves when the service may start and otherwise throws the reason. The checks on the phone
  // come first, so a missing session or permission costs no server call.
  const mayRun = async (): Promise<void> => {
    if (!deps.hasSession()) throw new NetFailure('SIN_SESION', SERVICIO_TEXTS.NO_SESSION);
    const permissions = deps.permissions();
    if (permissions.avisos !== GRANTED || permissions.ubicacionPrecisa !== GRANTED)
      throw new NetFailure('SIN_PERMISOS', SERVICIO_TEXTS.NO_PERMISSIONS);
    let answer: ServerAnswer;
    try {
      answer = await deps.call('GET', '/api/driver/state');
    } catch {
      throw new NetFailure('NETWORK', SERVICIO_TEXTS.NO_SIGNAL);
    }
    // Checked before the body, since a 401 would otherwise be taken for a driver who is not
    // available.
    if (answer.status === HTTP_UNAUTHORIZED) throw new NetFailure('SIN_SESION', SERVICIO_TEXTS.NO_SESSION);
    const state = parseJson(answer.body);
    const driver = state.driver as { online?: unknown } | undefined;
    // A ride is enough by itself: online false with a ride still starts, online false with ride
    // null does not.
    const available = answer.status === 200 && (driver?.online === true || Boolean(state.ride));
    if (!available) throw new NetFailure('NO_DISPONIBLE', SERVICIO_TEXTS.NOT_AVAILABLE);
  };

  // Ends with the next accepted fix or with the timer, whichever comes first. Both ways remove the
  // waiter before updateGps, so the last one to leave can turn GPS off.
  const waitForFix = (waitMs: number): Promise<TrackFix> =>
    new Promise((resolve, reject) => {
      const done = (fix: TrackFix) => {
        deps.timers.clear(timer);
        waiters.delete(done);
        updateGps();
        resolve(fix);
      };
      const timer = deps.timers.set(() => {
        waiters.delete(done);
        updateGps();
        reject(new NetFailure('TIMEOUT', SERVICIO_TEXTS.NO_FIX));
      }, waitMs);
      // Added before updateGps, which counts the waiters to decide whether GPS is wanted.
      waiters.add(done);
      updateGps();
    });

  const estado = (): ServicioEstado => {
    const stats = reporter.stats();
    const last = stats.ultimoAceptado;
    return {
      corriendo: running,
      enLinea: stats.enLinea,
      ...(stats.estadoCarrera === undefined ? {} : { estadoCarrera: stats.estadoCarrera }),
      puntosEnviados: stats.puntosEnviados,
      puntosAceptados: stats.puntosAceptados,
      ...(last ? { edadUltimoPuntoMs: Math.max(0, deps.now() - last.recordedAt), precisionM: last.accuracy } : {}),
      conectado: deps.socketOpen(),
    };
  };

  return {
    estado: () => Promise.resolve(estado()),
    // When already running it answers without repeating the checks. A refusal throws before
    // anything has changed. The clock is synced before the reporter starts, so the first report
    // already uses the measured offset.
    async iniciar(): Promise<ServicioEstado> {
      if (running) return estado();
      await mayRun();
      await deps.clock.sync();
      running = true;
      reporter.start();
      deps.emit({ event: 'servicio', payload: { corriendo: true } });
      updateGps();
      return estado();
    },
    detener(): Promise<ServicioEstado> {
      stop();
      return Promise.resolve(estado());
    },
    async ubicacionActual(args: unknown): Promise<NativeFix> {
      // Approximate location is enough here, while iniciar demands the precise one.
      if (deps.permissions().ubicacion !== GRANTED)
        throw new NetFailure('SIN_PERMISO', SERVICIO_TEXTS.NO_LOCATION_PERMISSION);
      const plazo = (args as { plazoMs?: unknown } | undefined)?.plazoMs;
      // 90000 is cut to 60000; -1, NaN or a text gives 10000; 0 is kept.
      const waitMs = typeof plazo === 'number' && plazo >= 0 ? Math.min(plazo, MAX_WAIT_MS) : DEFAULT_WAIT_MS;
      await deps.clock.sync();
      // A fix exactly 5000 ms old still answers at once; at 5001 ms the call waits for a new one.
      const fresh = latest && deps.now() - latest.recordedAt <= CURRENT_FIX_MAX_AGE_MS ? latest : undefined;
      return serverPoint(fresh ?? (await waitForFix(waitMs)));
    },
    panicoIniciado(args: unknown): Promise<Record<string, never>> {
      const { id, lastSeq } = (args ?? {}) as { id?: unknown; lastSeq?: unknown };
      // An empty text is refused, but the number 0 is a valid id and becomes "0".
      if ((typeof id !== 'string' || id === '') && typeof id !== 'number')
        throw new NetFailure('BAD_REQUEST', SERVICIO_TEXTS.NO_INCIDENT);
      // Without a numeric lastSeq the count starts from 0, so a new incident's first point is 1.
      // The service need not be running.
      panic.begin(String(id), typeof lastSeq === 'number' ? lastSeq : 0);
      updateGps();
      return Promise.resolve({});
    },
    panicoTerminado(): Promise<Record<string, never>> {
      panic.end();
      updateGps();
      return Promise.resolve({});
    },
    /** A fix of the web view's geolocation; a scripted track stands in for it while set. */
    fix(args: unknown): Promise<Record<string, never>> {
      // Parsed before the track and the permission are looked at, so a malformed fix fails even
      // when it would have been ignored.
      const fix = parseRelayedFix(args, deps.now());
      // The service reads the GPS only with the phone's location permission.
      if (!track.active() && deps.permissions().ubicacion === GRANTED) accept(fix);
      return Promise.resolve({});
    },
    /** The server took the driver off: the service stops, with the app's page open or not. */
    observeFrame(text: string): void {
      const frame = parseFrame(text);
      // Compared with false itself, so a status frame without an online field changes nothing.
      if (frame?.type === 'DRIVER_STATUS_CHANGED' && frame.data.online === false) stop();
    },
    /** Tests set a scripted track (null removes it) or make the phone stop the service. */
    control(raw: unknown) {
      const args = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      // null removes the track, while a missing field leaves the present one playing.
      if (args.pista === null) track.stop();
      else if (args.pista !== undefined) track.set(parseTrack(args.pista));
      // Counted only when there was something to stop; the pages get the same events as after
      // detener.
      if (args.detenerPorElTelefono === true && running) {
        killedByPhone += 1;
        stop();
      }
      return Promise.resolve(snapshot());
    },
    snapshot,
    // Lets a page that connects later learn the present state, as gps events are sent only on
    // changes.
    gpsWanted: () => gpsWanted,
    // Stops the parts directly and not through stop, so the pages get no servicio or gps event.
    dispose(): void {
      track.stop();
      reporter.stop();
      panic.end();
    },
  };

  // Absent values become null, because JSON would drop an undefined field. The reports are copied,
  // so later ones do not alter a snapshot already taken.
  function snapshot() {
    return {
      ...estado(),
      gpsPedido: gpsWanted,
      pista: track.settings() ?? null,
      ultimaUbicacion: latest ? serverFix(latest) : null,
      reportes: [...reports],
      panico: panic.active() ?? null,
      puntosPanico: panic.sent(),
      detenidoPorElTelefono: killedByPhone,
    };
  }
}

export type NativeServicio = ReturnType<typeof createNativeServicio>;
