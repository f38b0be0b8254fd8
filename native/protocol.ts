// Messages between the simulated phone's page half and its native half (same origin).

/** Prefix of the native half's own endpoints on the app origin. */
export const NATIVE_PREFIX = '/__nativo';
export const NATIVE_PATHS = Object.freeze({
  bridgeScript: `${NATIVE_PREFIX}/puente.js`,
  netRequest: `${NATIVE_PREFIX}/net/request`,
  netOpenExternal: `${NATIVE_PREFIX}/net/open-external`,
  netInfo: `${NATIVE_PREFIX}/net/info`,
  netSessionPresent: `${NATIVE_PREFIX}/net/session-present`,
  netSocketOpen: `${NATIVE_PREFIX}/net/socket-open`,
  netSocketSend: `${NATIVE_PREFIX}/net/socket-send`,
  netSocketClose: `${NATIVE_PREFIX}/net/socket-close`,
  /** Server-sent events carrying the native socket's events to the pages. */
  events: `${NATIVE_PREFIX}/eventos`,
  updaterConsult: `${NATIVE_PREFIX}/actualizador/consultar`,
  updaterPermission: `${NATIVE_PREFIX}/actualizador/permiso-instalar`,
  updaterOpenSetting: `${NATIVE_PREFIX}/actualizador/abrir-ajuste-instalar`,
  updaterDownload: `${NATIVE_PREFIX}/actualizador/descargar-e-instalar`,
  permisosEstado: `${NATIVE_PREFIX}/permisos/estado`,
  permisosPedirAvisos: `${NATIVE_PREFIX}/permisos/pedir-avisos`,
  permisosPedirUbicacion: `${NATIVE_PREFIX}/permisos/pedir-ubicacion`,
  permisosPedirUbicacionSiempre: `${NATIVE_PREFIX}/permisos/pedir-ubicacion-siempre`,
  permisosPedirBateria: `${NATIVE_PREFIX}/permisos/pedir-bateria-sin-restriccion`,
  permisosAbrirAjustes: `${NATIVE_PREFIX}/permisos/abrir-ajustes-de-la-app`,
  permisosAbrirAjusteMarca: `${NATIVE_PREFIX}/permisos/abrir-ajuste-de-la-marca`,
  control: `${NATIVE_PREFIX}/control`,
  /** Tests set the permission states and the person's answers here. */
  controlPermisos: `${NATIVE_PREFIX}/control/permisos`,
  /** Tests publish a version and set the install permission here. */
  controlUpdater: `${NATIVE_PREFIX}/control/actualizacion`,
  controlLine: `${NATIVE_PREFIX}/control/linea`,
});

/**
 * Header every page-half message carries. A custom header forces a CORS preflight, which the
 * native half never grants, so no other site open in the phone can drive the native side.
 */
export const BRIDGE_HEADER = 'X-Zelta-Puente';
export const BRIDGE_MARKER = '1';

export type NativeReply<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly code: string; readonly message: string };
