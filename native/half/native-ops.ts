// The native half's operations, by the path the page half posts each one to.
import { NATIVE_PATHS } from '../protocol';
import { NetFailure, parseNetRequest, performRequest } from './net';
import { NO_SIGNAL, type PhoneParts } from './phone-parts';

/**
 * Arguments arrive as unknown, so the fields read here are type-checked first. A bad argument can
 * throw before any promise exists, so the caller must handle a throw as well as a rejection.
 */
export type NativeOperation = (args: unknown) => Promise<unknown>;

/** The app record's fields as `ZeltaNet.info` gives them. */
export interface AppRecord {
  readonly apiOrigin: string;
  readonly version: string;
  readonly build: number;
  readonly variante: string;
}

const socketId = (args: unknown): string => {
  const id = (args as { id?: unknown }).id;
  if (typeof id !== 'string' || id === '') throw new NetFailure('BAD_REQUEST', 'Falta el id del socket.');
  return id;
};

/**
 * The entries close over the same `parts`, which is how one operation affects another:
 * `controlLine` sets `state.lineCut`, and the next `netRequest` reads it.
 */
export function nativeOperations(parts: PhoneParts, record: AppRecord): Record<string, NativeOperation> {
  const { session, state, relay, updater, permissions, screen, servicio, alerta, voz } = parts;
  return {
    [NATIVE_PATHS.netRequest]: (args) => {
      const request = parseNetRequest(args);
      // The request is checked first, so a malformed one fails with BAD_REQUEST even while the
      // line is cut; a valid one then fails with NETWORK and nothing is sent.
      if (state.lineCut) return Promise.reject(new NetFailure('NETWORK', NO_SIGNAL));
      // The host comes from the app record, not from the arguments; the page chooses the method,
      // path, body and timeout.
      return performRequest(record.apiOrigin, session, request);
    },
    [NATIVE_PATHS.netSocketOpen]: (args) => {
      relay.open(socketId(args));
      return Promise.resolve({});
    },
    [NATIVE_PATHS.netSocketSend]: (args) => {
      const text = (args as { text?: unknown }).text;
      // Text goes to the relay without a socket id; anything that is not a string is dropped, and
      // the page still gets an empty success.
      if (typeof text === 'string') relay.send(text);
      return Promise.resolve({});
    },
    [NATIVE_PATHS.netSocketClose]: (args) => {
      relay.close(socketId(args));
      return Promise.resolve({});
    },
    [NATIVE_PATHS.controlLine]: (args) => {
      // Only a literal true cuts the line, so sending false or leaving the field out restores it.
      state.lineCut = (args as { cortada?: unknown }).cortada === true;
      return Promise.resolve({ cortada: state.lineCut });
    },
    [NATIVE_PATHS.netOpenExternal]: (args) => {
      const path = (args as { path?: unknown }).path;
      // A path must start with a slash, so a full address with a scheme is refused. The path is
      // just noted in `externalOpened`; no browser opens here.
      if (typeof path !== 'string' || !path.startsWith('/')) throw new NetFailure('BAD_REQUEST', 'Ruta no válida.');
      state.externalOpened.push(path);
      return Promise.resolve({});
    },
    [NATIVE_PATHS.netShare]: (args) => {
      const { text, url } = args as { text?: unknown; url?: unknown };
      if (typeof text !== 'string' || typeof url !== 'string' || !/^https?:\/\//.test(url))
        throw new NetFailure('BAD_REQUEST', 'Nada que compartir.');
      // The phone's sheet opens over the app; here it only remembers what it was given.
      state.shared.push({ text, url });
      return Promise.resolve({});
    },
    // `record` is spread last, so its fields would win over a fixed one of the same name. The
    // brand is read at call time, so a brand set through `controlAlerta` can show in the next
    // answer.
    [NATIVE_PATHS.netInfo]: () =>
      Promise.resolve({
        marca: permissions.snapshot().estado.marca,
        modelo: 'Teléfono de pruebas',
        android: '14',
        sdk: 34,
        webview: 'Chromium',
        ...record,
      }),
    // The page learns whether a token exists, not the token itself.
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
    [NATIVE_PATHS.controlAlerta]: async (args) => {
      // The phone has one brand: the permission record's, which the alarm reads too.
      const marca = (args as { marca?: unknown } | null)?.marca;
      // Awaited before `alerta.control`, whose snapshot includes the brand: without the wait the
      // answer could still show the old one. `alerta.control` itself ignores `marca`.
      if (typeof marca === 'string') await permissions.control({ estado: { marca } });
      return alerta.control(args);
    },
    [NATIVE_PATHS.controlVoz]: (args) => voz.control(args),
    [NATIVE_PATHS.controlPantalla]: (args) => screen.control(args),
  };
}
