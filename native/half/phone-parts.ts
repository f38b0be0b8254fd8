// The simulated phone's native parts and how they hang together: one session, one server
// socket, one event stream to the pages, and the plugins' native halves.
import { NATIVE_EVENTS, type PhoneEvent } from '../protocol';
import { createNativeAlerta } from './alerta';
import { createEventStream } from './event-stream';
import { defaultTimers } from './location-reporter';
import { NetFailure, performRequest } from './net';
import { createNativePermissions } from './permissions';
import { createPhoneScreen } from './screen';
import { createServerClock } from './server-clock';
import { createNativeServicio, type ServerAnswer } from './servicio';
import { createSessionStore } from './session';
import { createSocketRelay } from './socket-relay';
import { createNativeUpdater, serverPackageSource } from './updater';
import { createNativeVoz } from './voz';

/**
 * Limit handed to performRequest for everything sent through call, the clock's status request
 * included.
 */
const SERVICE_CALL_TIMEOUT_MS = 15_000;
const STATUS_PATH = '/api/status';
export const NO_SIGNAL = 'Sin señal.';

export interface PhoneState {
  readonly externalOpened: string[];
  /** What the pages gave the phone's share sheet, oldest first. */
  readonly shared: { readonly text: string; readonly url: string }[];
  /** The phone lost its line: nothing reaches the server and the socket falls silent. */
  lineCut: boolean;
}

export function createPhoneParts(settings: {
  readonly serverOrigin: string;
  readonly build: number;
  readonly version: string;
}) {
  const session = createSessionStore();
  const state: PhoneState = { externalOpened: [], shared: [], lineCut: false };
  // The parts below exist before any page connects; the stream reads them only then.
  const events = createEventStream(() => initialEvents());
  const { emit } = events;
  const screen = createPhoneScreen(emit);

  /** A call of the phone's own (the service's), with the session it keeps. */
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<ServerAnswer> => {
    if (state.lineCut) throw new NetFailure('NETWORK', NO_SIGNAL);
    const answer = await performRequest(settings.serverOrigin, session, {
      method,
      path,
      timeoutMs: SERVICE_CALL_TIMEOUT_MS,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: answer.status ?? 0, body: typeof answer.body === 'string' ? answer.body : '' };
  };
  const clock = createServerClock(async () => {
    const answer = await call('GET', STATUS_PATH);
    const serverTime = (JSON.parse(answer.body) as { serverTime?: unknown }).serverTime;
    if (typeof serverTime !== 'number') throw new NetFailure('NETWORK', NO_SIGNAL);
    return serverTime;
  });

  const permissions = createNativePermissions();
  const permissionState = () => permissions.snapshot().estado;
  const alerta = createNativeAlerta({
    now: Date.now,
    timers: defaultTimers,
    fromServer: clock.fromServer,
    permissions: permissionState,
    pageHidden: screen.hidden,
    bringToFront: () => screen.setHidden(false),
    emit,
  });
  screen.onChange((hidden) => {
    if (!hidden) alerta.pageShown();
  });
  const relay = createSocketRelay(
    settings.serverOrigin,
    session,
    events.emit,
    () => state.lineCut,
    (text) => {
      alerta.observeFrame(text);
      servicio.observeFrame(text);
    },
  );
  const servicio = createNativeServicio({
    now: Date.now,
    timers: defaultTimers,
    hasSession: () => session.token() !== undefined,
    permissions: permissionState,
    call,
    clock,
    socketOpen: () => relay.isOpen() && !state.lineCut,
    emit,
  });
  const voz = createNativeVoz();
  const updater = createNativeUpdater({
    build: settings.build,
    version: settings.version,
    emit: events.emit,
    source: serverPackageSource(settings.serverOrigin),
  });

  /** What a page that connects now must learn at once. */
  function initialEvents(): PhoneEvent[] {
    return [
      { event: NATIVE_EVENTS.pantalla, payload: { oculta: screen.hidden() } },
      { event: NATIVE_EVENTS.gps, payload: { activo: servicio.gpsWanted() } },
      ...alerta.ringing().map((alarm): PhoneEvent => ({ event: NATIVE_EVENTS.alerta, payload: alarm })),
    ];
  }

  return {
    session,
    state,
    events,
    screen,
    permissions,
    alerta,
    relay,
    servicio,
    voz,
    updater,
    /** Everything tests read back through the control endpoint. */
    snapshot: () => ({
      ...state,
      sessionPresent: session.token() !== undefined,
      socketId: relay.currentId(),
      socketOpen: relay.isOpen(),
      actualizador: updater.snapshot(),
      permisos: permissions.snapshot(),
      servicio: servicio.snapshot(),
      alerta: alerta.snapshot(),
      voz: voz.snapshot(),
      pantalla: screen.snapshot(),
    }),
    dispose(): void {
      relay.dispose();
      servicio.dispose();
      alerta.dispose();
      events.dispose();
    },
  };
}

export type PhoneParts = ReturnType<typeof createPhoneParts>;
