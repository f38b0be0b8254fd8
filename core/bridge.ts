// Contract of the app's native side: six plugins, each operation taking one record of
// named arguments and answering one record. Any plugin or operation may be missing.

export type NativeOp<Args, Answer> = (args: Args) => Promise<Answer>;
export type NoArgs = Record<string, never> | undefined;

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface Listening<Events> {
  addListener?<K extends keyof Events>(event: K, callback: (payload: Events[K]) => void): Promise<ListenerHandle>;
}

/** Failure of a native operation; `code` "TIMEOUT" marks a request past its time limit. */
export interface NativeFailure {
  readonly code?: string;
  readonly message?: string;
}

export interface NetRequest {
  readonly method: string;
  readonly path: string;
  readonly body?: string;
  readonly timeoutMs: number;
}

export interface NetAnswer {
  readonly status?: number;
  readonly date?: string;
  readonly body?: unknown;
}

export interface NetInfo {
  readonly marca?: string;
  readonly modelo?: string;
  readonly android?: string;
  readonly sdk?: number;
  readonly webview?: string;
  readonly version?: string;
  readonly build?: number;
  readonly variante?: string;
  readonly apiOrigin?: string;
}

export interface SocketEvents {
  socketOpen: { readonly id: string };
  socketMessage: { readonly id: string; readonly data: string };
  socketClose: { readonly id: string; readonly code?: number };
}

/**
 * The phone's back button, sent to the page in front. The page closes its top dialog first;
 * with none open it leaves the screen (`minimizar` on the app's first screen).
 */
export const APP_BACK_EVENT = 'atras';
export type AppBackEvent = Readonly<Record<string, never>>;

export interface NetEvents extends SocketEvents {
  [APP_BACK_EVENT]: AppBackEvent;
}

export interface ZeltaNetPlugin extends Listening<NetEvents> {
  request?: NativeOp<NetRequest, NetAnswer>;
  socketOpen?: NativeOp<{ readonly id: string }, unknown>;
  socketSend?: NativeOp<{ readonly text: string }, unknown>;
  socketClose?: NativeOp<{ readonly id: string }, unknown>;
  openExternal?: NativeOp<{ readonly path: string }, unknown>;
  info?: NativeOp<NoArgs, NetInfo>;
  sessionPresent?: NativeOp<NoArgs, { readonly present?: boolean }>;
  /** Sends the app to the background, as the back button does on the app's first screen. */
  minimizar?: NativeOp<NoArgs, unknown>;
  /** Opens the phone's share sheet with the text (which holds the link) and the link itself. */
  compartir?: NativeOp<{ readonly text: string; readonly url: string }, unknown>;
}

export interface NativeFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number;
  /** Server time for fixes of the background service. */
  readonly recordedAt?: number;
  readonly speed?: number | null;
}

export interface ServicioFix extends NativeFix {
  /** A point the phone made up (not from its GPS); the driver page ignores it. */
  readonly simulada?: boolean;
}

export interface ServicioEvents {
  ubicacion: ServicioFix;
  servicio: { readonly corriendo: boolean };
}

/** What the background service reports about itself; any field may be missing. */
export interface ServicioEstado {
  readonly corriendo?: boolean;
  /** The last location report reached the server. */
  readonly enLinea?: boolean;
  /** The ride's status as the server gave it in the last report's answer. */
  readonly estadoCarrera?: string;
  readonly puntosEnviados?: number;
  readonly puntosAceptados?: number;
  /** Age of the last point the server accepted, and its accuracy. */
  readonly edadUltimoPuntoMs?: number;
  readonly precisionM?: number;
  /** The service's realtime connection to the server is open. */
  readonly conectado?: boolean;
}

export interface ZeltaServicioPlugin extends Listening<ServicioEvents> {
  estado?: NativeOp<NoArgs, ServicioEstado>;
  /** Fails when the driver may not run the service (no session, permissions, or not available). */
  iniciar?: NativeOp<NoArgs, unknown>;
  detener?: NativeOp<NoArgs, unknown>;
  ubicacionActual?: NativeOp<{ readonly plazoMs: number }, NativeFix>;
  /** `lastSeq`: the last point number the server kept for the incident; points go on after it. */
  panicoIniciado?: NativeOp<{ readonly id: string | number; readonly lastSeq?: number }, unknown>;
  panicoTerminado?: NativeOp<NoArgs, unknown>;
}

/** Permission states as the native side names them, e.g. "concedido", "negadoParaSiempre". */
export interface PermissionState {
  readonly avisos?: string;
  readonly ubicacion?: string;
  readonly ubicacionPrecisa?: string;
  readonly bateriaSinRestriccion?: string;
  readonly marca?: string;
  readonly [field: string]: unknown;
}

export interface ZeltaPermisosPlugin {
  estado?: NativeOp<NoArgs, PermissionState>;
  pedirAvisos?: NativeOp<NoArgs, PermissionState>;
  pedirUbicacion?: NativeOp<NoArgs, PermissionState>;
  pedirUbicacionSiempre?: NativeOp<NoArgs, PermissionState>;
  pedirBateriaSinRestriccion?: NativeOp<NoArgs, PermissionState>;
  abrirAjustesDeLaApp?: NativeOp<NoArgs, unknown>;
  abrirAjusteDeLaMarca?: NativeOp<NoArgs, unknown>;
}

/**
 * One native alarm test: "pendiente" until it rings, "sonando" while it rings, then "cerrada" or
 * "sin_respuesta"; "no_mostrada" when the phone could not show it.
 */
export interface AlarmaPrueba {
  readonly realizada: boolean;
  readonly estado: 'pendiente' | 'sonando' | 'cerrada' | 'sin_respuesta' | 'no_mostrada';
  /** Seconds between the planned ring and the alarm showing; null when it never showed. */
  readonly tardoSegundos: number | null;
  readonly cerradaPorUsuario: boolean;
}

export interface AlertaEstado {
  /** False when notifications are not allowed. */
  readonly avisos?: boolean;
  /** False when the full-screen permission is missing. */
  readonly pantallaCompleta?: boolean;
  readonly esXiaomi?: boolean;
  readonly marca?: string;
  readonly volumenAlarma?: number;
  readonly volumenAlarmaMax?: number;
  readonly noMolestar?: boolean;
  readonly ultimaPrueba?: AlarmaPrueba | null;
  readonly ultimaPruebaPanico?: AlarmaPrueba | null;
}

export interface ZeltaAlertaPlugin {
  pantallaConductorActiva?: NativeOp<{ readonly activa: boolean }, unknown>;
  estado?: NativeOp<NoArgs, AlertaEstado>;
  probar?: NativeOp<{ readonly segundos: number }, unknown>;
  probarPanico?: NativeOp<{ readonly segundos: number }, unknown>;
  pedirPantallaCompleta?: NativeOp<NoArgs, unknown>;
  panicoSinRelevo?: NativeOp<{ readonly id: string | number }, unknown>;
}

export type VozProblema = 'sin_motor' | 'sin_espanol';

export interface VozEstado {
  readonly lista?: boolean;
  /** Null when the voice has no problem. */
  readonly problema?: VozProblema | null;
  /** Media volume and its maximum. */
  readonly volumen?: number;
  readonly volumenMax?: number;
}

export interface ZeltaVozPlugin {
  hablar?: NativeOp<{ readonly texto: string }, unknown>;
  callar?: NativeOp<NoArgs, unknown>;
  estado?: NativeOp<NoArgs, VozEstado>;
  abrirAjustes?: NativeOp<NoArgs, unknown>;
  mantenerPantalla?: NativeOp<{ readonly encendida: boolean }, unknown>;
}

export interface ActualizadorEvents {
  progreso: { readonly bajados: number; readonly total: number };
}

export interface ZeltaActualizadorPlugin extends Listening<ActualizadorEvents> {
  consultar?: NativeOp<NoArgs, Readonly<Record<string, unknown>>>;
  permisoInstalar?: NativeOp<NoArgs, Readonly<Record<string, unknown>>>;
  abrirAjusteInstalar?: NativeOp<NoArgs, unknown>;
  descargarEInstalar?: NativeOp<Readonly<Record<string, unknown>>, unknown>;
}

export interface ZeltaPlugins {
  ZeltaNet: ZeltaNetPlugin;
  ZeltaServicio: ZeltaServicioPlugin;
  ZeltaPermisos: ZeltaPermisosPlugin;
  ZeltaAlerta: ZeltaAlertaPlugin;
  ZeltaVoz: ZeltaVozPlugin;
  ZeltaActualizador: ZeltaActualizadorPlugin;
}

export type PluginName = keyof ZeltaPlugins;

/** The bridge's registry, filled by the native side before any page module runs. */
export interface PluginRegistry {
  readonly plugins: Partial<ZeltaPlugins>;
}
