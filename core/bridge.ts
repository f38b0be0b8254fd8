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

export interface NetEvents {
  socketOpen: { readonly id: string };
  socketMessage: { readonly id: string; readonly data: string };
  socketClose: { readonly id: string; readonly code?: number };
}

export interface ZeltaNetPlugin extends Listening<NetEvents> {
  request?: NativeOp<NetRequest, NetAnswer>;
  socketOpen?: NativeOp<{ readonly id: string }, unknown>;
  socketSend?: NativeOp<{ readonly text: string }, unknown>;
  socketClose?: NativeOp<{ readonly id: string }, unknown>;
  openExternal?: NativeOp<{ readonly path: string }, unknown>;
  info?: NativeOp<NoArgs, NetInfo>;
  sessionPresent?: NativeOp<NoArgs, { readonly present?: boolean }>;
}

export interface NativeFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number;
  readonly recordedAt?: number;
}

export interface ServicioEvents {
  ubicacion: NativeFix;
  servicio: { readonly corriendo?: boolean };
}

export interface ZeltaServicioPlugin extends Listening<ServicioEvents> {
  estado?: NativeOp<NoArgs, { readonly corriendo?: boolean } & Readonly<Record<string, unknown>>>;
  iniciar?: NativeOp<NoArgs, unknown>;
  detener?: NativeOp<NoArgs, unknown>;
  ubicacionActual?: NativeOp<{ readonly plazoMs: number }, NativeFix>;
  panicoIniciado?: NativeOp<{ readonly id: string | number }, unknown>;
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

export interface ZeltaAlertaPlugin {
  pantallaConductorActiva?: NativeOp<{ readonly activa: boolean }, unknown>;
  estado?: NativeOp<NoArgs, Readonly<Record<string, unknown>>>;
  probar?: NativeOp<{ readonly segundos: number }, unknown>;
  probarPanico?: NativeOp<{ readonly segundos: number }, unknown>;
  pedirPantallaCompleta?: NativeOp<NoArgs, unknown>;
  panicoSinRelevo?: NativeOp<{ readonly id: string | number }, unknown>;
}

export interface ZeltaVozPlugin {
  hablar?: NativeOp<{ readonly texto: string }, unknown>;
  callar?: NativeOp<NoArgs, unknown>;
  estado?: NativeOp<NoArgs, Readonly<Record<string, unknown>>>;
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
