// The simulated phone's native half: serves the app build on its own origin, injects the
// bridge, keeps the session token and performs the page's server calls.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  BRIDGE_HEADER,
  BRIDGE_MARKER,
  HIDDEN_ATTRIBUTE,
  NATIVE_EVENTS,
  NATIVE_PATHS,
  type NativeReply,
} from '../protocol';
import { createNativeAlerta } from './alerta';
import { NetFailure, parseNetRequest, performRequest } from './net';
import { createEventStream, type StreamEvent } from './event-stream';
import { defaultTimers } from './location-reporter';
import { createPhoneScreen } from './screen';
import { createServerClock } from './server-clock';
import { createNativeServicio, type ServerAnswer } from './servicio';
import { createNativeVoz } from './voz';
import { createSessionStore } from './session';
import { createSocketRelay } from './socket-relay';
import { parseRange, readBuildFile } from './static-files';
import { createNativeUpdater, serverPackageSource } from './updater';
import { createNativePermissions } from './permissions';

export interface PhoneSettings {
  /** Origin of the dispatch server this phone talks to. */
  readonly serverOrigin: string;
  readonly appDir: string;
  readonly bridgeScript: string;
  readonly host: string;
  readonly port: number;
  readonly version: string;
  readonly build: number;
  readonly variante: string;
}

export interface Phone {
  readonly url: string;
  readonly close: () => Promise<void>;
}

const APP_RECORD_SCRIPT = '/zelta-app.js';
const APP_RECORD_JSON = '/zelta-app.json';
const CHARSET_TAG = '<meta charset="utf-8" />';
const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;
const SERVICE_CALL_TIMEOUT_MS = 15_000;
const STATUS_PATH = '/api/status';

interface PhoneState {
  readonly externalOpened: string[];
  /** The phone lost its line: nothing reaches the server and the socket falls silent. */
  lineCut: boolean;
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

function reply<T>(res: ServerResponse, value: NativeReply<T>): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_MESSAGE_BYTES) throw new NetFailure('BAD_REQUEST', 'Mensaje demasiado grande.');
    chunks.push(buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as unknown;
  } catch {
    throw new NetFailure('BAD_REQUEST', 'Mensaje no válido.');
  }
}

export async function startPhone(settings: PhoneSettings): Promise<Phone> {
  const session = createSessionStore();
  const state: PhoneState = { externalOpened: [], lineCut: false };
  // The modules below exist before any page connects; `initial` reads them only then.
  const events = createEventStream(() => initialEvents());
  const emit = (event: string, payload: unknown) => events.emit({ event, payload });
  const screen = createPhoneScreen(emit);
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<ServerAnswer> => {
    if (state.lineCut) throw new NetFailure('NETWORK', 'Sin señal.');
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
    if (typeof serverTime !== 'number') throw new NetFailure('NETWORK', 'Sin hora del servidor.');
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
    (text) => alerta.observeFrame(text),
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
  const initialEvents = (): StreamEvent[] => [
    { event: NATIVE_EVENTS.pantalla, payload: { oculta: screen.hidden() } },
    { event: NATIVE_EVENTS.gps, payload: { activo: servicio.gpsWanted() } },
    ...alerta.ringing().map((alarm) => ({ event: NATIVE_EVENTS.alerta, payload: alarm })),
  ];
  const updater = createNativeUpdater({
    build: settings.build,
    version: settings.version,
    emit: events.emit,
    source: serverPackageSource(settings.serverOrigin),
  });
  const socketId = (args: unknown): string => {
    const id = (args as { id?: unknown }).id;
    if (typeof id !== 'string' || id === '') throw new NetFailure('BAD_REQUEST', 'Falta el id del socket.');
    return id;
  };
  const record = {
    apiOrigin: settings.serverOrigin,
    version: settings.version,
    build: settings.build,
    variante: settings.variante,
  };
  const bridge = await readFile(settings.bridgeScript).catch(() => undefined);

  const nativeOps: Record<string, (args: unknown) => Promise<unknown>> = {
    [NATIVE_PATHS.netRequest]: (args) => {
      const request = parseNetRequest(args);
      if (state.lineCut) return Promise.reject(new NetFailure('NETWORK', 'Sin señal.'));
      return performRequest(settings.serverOrigin, session, request);
    },
    [NATIVE_PATHS.netSocketOpen]: (args) => {
      relay.open(socketId(args));
      return Promise.resolve({});
    },
    [NATIVE_PATHS.netSocketSend]: (args) => {
      const text = (args as { text?: unknown }).text;
      if (typeof text === 'string') relay.send(text);
      return Promise.resolve({});
    },
    [NATIVE_PATHS.netSocketClose]: (args) => {
      relay.close(socketId(args));
      return Promise.resolve({});
    },
    [NATIVE_PATHS.controlLine]: (args) => {
      state.lineCut = (args as { cortada?: unknown }).cortada === true;
      return Promise.resolve({ cortada: state.lineCut });
    },
    [NATIVE_PATHS.netOpenExternal]: (args) => {
      const path = (args as { path?: unknown }).path;
      if (typeof path !== 'string' || !path.startsWith('/')) throw new NetFailure('BAD_REQUEST', 'Ruta no válida.');
      state.externalOpened.push(path);
      return Promise.resolve({});
    },
    [NATIVE_PATHS.netInfo]: () =>
      Promise.resolve({
        marca: 'Simulado',
        modelo: 'Teléfono de pruebas',
        android: '14',
        sdk: 34,
        webview: 'Chromium',
        ...record,
      }),
    [NATIVE_PATHS.netSessionPresent]: () => Promise.resolve({ present: session.token() !== undefined }),
    [NATIVE_PATHS.updaterConsult]: () => updater.consultar(),
    [NATIVE_PATHS.updaterPermission]: () => updater.permisoInstalar(),
    [NATIVE_PATHS.updaterOpenSetting]: () => updater.abrirAjusteInstalar(),
    [NATIVE_PATHS.updaterDownload]: () => updater.descargarEInstalar(),
    [NATIVE_PATHS.controlUpdater]: (args) => updater.control(args),
    [NATIVE_PATHS.permisosEstado]: () => permissions.estado(),
    [NATIVE_PATHS.permisosPedirAvisos]: () => permissions.pedirAvisos(),
    [NATIVE_PATHS.permisosPedirUbicacion]: () => permissions.pedirUbicacion(),
    [NATIVE_PATHS.permisosPedirUbicacionSiempre]: () => permissions.pedirUbicacionSiempre(),
    [NATIVE_PATHS.permisosPedirBateria]: () => permissions.pedirBateriaSinRestriccion(),
    [NATIVE_PATHS.permisosAbrirAjustes]: () => permissions.abrirAjustesDeLaApp(),
    [NATIVE_PATHS.permisosAbrirAjusteMarca]: () => permissions.abrirAjusteDeLaMarca(),
    [NATIVE_PATHS.controlPermisos]: (args) => permissions.control(args),
    [NATIVE_PATHS.netMinimize]: () => screen.minimize(),
    [NATIVE_PATHS.servicioEstado]: () => servicio.estado(),
    [NATIVE_PATHS.servicioIniciar]: () => servicio.iniciar(),
    [NATIVE_PATHS.servicioDetener]: () => servicio.detener(),
    [NATIVE_PATHS.servicioUbicacionActual]: (args) => servicio.ubicacionActual(args),
    [NATIVE_PATHS.servicioPanicoIniciado]: (args) => servicio.panicoIniciado(args),
    [NATIVE_PATHS.servicioPanicoTerminado]: () => servicio.panicoTerminado(),
    [NATIVE_PATHS.servicioFix]: (args) => servicio.fix(args),
    [NATIVE_PATHS.alertaPantallaConductor]: (args) => alerta.pantallaConductorActiva(args),
    [NATIVE_PATHS.alertaEstado]: () => alerta.estado(),
    [NATIVE_PATHS.alertaProbar]: (args) => alerta.probar(args),
    [NATIVE_PATHS.alertaProbarPanico]: (args) => alerta.probarPanico(args),
    [NATIVE_PATHS.alertaPedirPantallaCompleta]: () => alerta.pedirPantallaCompleta(),
    [NATIVE_PATHS.alertaPanicoSinRelevo]: (args) => alerta.panicoSinRelevo(args),
    [NATIVE_PATHS.alertaRespuesta]: (args) => alerta.respuesta(args),
    [NATIVE_PATHS.vozHablar]: (args) => voz.hablar(args),
    [NATIVE_PATHS.vozCallar]: () => voz.callar(),
    [NATIVE_PATHS.vozEstado]: () => voz.estado(),
    [NATIVE_PATHS.vozAbrirAjustes]: () => voz.abrirAjustes(),
    [NATIVE_PATHS.vozMantenerPantalla]: (args) => voz.mantenerPantalla(args),
    [NATIVE_PATHS.controlServicio]: (args) => servicio.control(args),
    [NATIVE_PATHS.controlAlerta]: (args) => alerta.control(args),
    [NATIVE_PATHS.controlVoz]: (args) => voz.control(args),
    [NATIVE_PATHS.controlPantalla]: (args) => screen.control(args),
  };

  const handleNative = async (req: IncomingMessage, res: ServerResponse, op: (args: unknown) => Promise<unknown>) => {
    if (req.method !== 'POST' || req.headers[BRIDGE_HEADER.toLowerCase()] !== BRIDGE_MARKER) {
      send(res, 403, 'text/plain; charset=utf-8', 'Prohibido');
      return;
    }
    try {
      reply(res, { ok: true, value: await op(await readJson(req)) });
    } catch (error) {
      const failure = error instanceof NetFailure ? error : new NetFailure('NATIVE_ERROR', 'Falló el lado nativo.');
      reply(res, { ok: false, code: failure.code, message: failure.message });
    }
  };

  const handleStatic = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (path === APP_RECORD_SCRIPT) {
      send(res, 200, 'text/javascript; charset=utf-8', `window.__ZELTA_APP__ = ${JSON.stringify(record)};\n`);
      return;
    }
    if (path === APP_RECORD_JSON) {
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify(record, null, 2));
      return;
    }
    if (path === NATIVE_PATHS.bridgeScript && bridge) {
      send(res, 200, 'text/javascript; charset=utf-8', bridge);
      return;
    }
    const file = await readBuildFile(settings.appDir, path === '/' ? '/index.html' : path);
    if (!file) {
      send(res, 404, 'text/plain; charset=utf-8', 'No encontrado');
      return;
    }
    if (file.type.startsWith('text/html')) {
      const html = file.body
        .toString('utf8')
        .replace(
          CHARSET_TAG,
          `${CHARSET_TAG}\n    <script src="${NATIVE_PATHS.bridgeScript}" ${HIDDEN_ATTRIBUTE}="${String(screen.hidden())}"></script>`,
        );
      send(res, 200, file.type, html);
      return;
    }
    const range = parseRange(req.headers.range, file.body.length);
    if (range) {
      send(res, 206, file.type, file.body.subarray(range.start, range.end + 1), {
        'Content-Range': `bytes ${range.start}-${range.end}/${file.body.length}`,
        'Accept-Ranges': 'bytes',
      });
      return;
    }
    send(res, 200, file.type, file.body, { 'Accept-Ranges': 'bytes' });
  };

  const sendControl = (res: ServerResponse): void => {
    const body = JSON.stringify({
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
    });
    send(res, 200, 'application/json; charset=utf-8', body);
  };

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://phone').pathname;
    const op = nativeOps[path];
    if (path === NATIVE_PATHS.control) {
      sendControl(res);
      return;
    }
    if (path === NATIVE_PATHS.events) {
      events.attach(req, res);
      return;
    }
    const work = op ? handleNative(req, res, op) : handleStatic(req, res, path);
    work.catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Error interno del teléfono simulado');
      else res.destroy();
    });
  });

  await new Promise<void>((resolvePromise) => server.listen(settings.port, settings.host, resolvePromise));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolvePromise) => {
        relay.dispose();
        servicio.dispose();
        alerta.dispose();
        events.dispose();
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}
