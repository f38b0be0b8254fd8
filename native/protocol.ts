// Messages between the simulated phone's page half and its native half (same origin).
import type { ActualizadorEvents, NetEvents, ServicioEvents } from '../core/bridge';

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
  netMinimize: `${NATIVE_PREFIX}/net/minimizar`,
  netShare: `${NATIVE_PREFIX}/net/compartir`,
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
  servicioEstado: `${NATIVE_PREFIX}/servicio/estado`,
  servicioIniciar: `${NATIVE_PREFIX}/servicio/iniciar`,
  servicioDetener: `${NATIVE_PREFIX}/servicio/detener`,
  servicioUbicacionActual: `${NATIVE_PREFIX}/servicio/ubicacion-actual`,
  servicioPanicoIniciado: `${NATIVE_PREFIX}/servicio/panico-iniciado`,
  servicioPanicoTerminado: `${NATIVE_PREFIX}/servicio/panico-terminado`,
  /** The page relays the web view's geolocation fixes while the service wants them. */
  servicioFix: `${NATIVE_PREFIX}/servicio/fix`,
  alertaPantallaConductor: `${NATIVE_PREFIX}/alerta/pantalla-conductor-activa`,
  alertaEstado: `${NATIVE_PREFIX}/alerta/estado`,
  alertaProbar: `${NATIVE_PREFIX}/alerta/probar`,
  alertaProbarPanico: `${NATIVE_PREFIX}/alerta/probar-panico`,
  alertaPedirPantallaCompleta: `${NATIVE_PREFIX}/alerta/pedir-pantalla-completa`,
  alertaPanicoSinRelevo: `${NATIVE_PREFIX}/alerta/panico-sin-relevo`,
  /** The person answered the full-screen alarm ("cerrar" or "abrir"). */
  alertaRespuesta: `${NATIVE_PREFIX}/alerta/respuesta`,
  vozHablar: `${NATIVE_PREFIX}/voz/hablar`,
  vozCallar: `${NATIVE_PREFIX}/voz/callar`,
  vozEstado: `${NATIVE_PREFIX}/voz/estado`,
  vozAbrirAjustes: `${NATIVE_PREFIX}/voz/abrir-ajustes`,
  vozMantenerPantalla: `${NATIVE_PREFIX}/voz/mantener-pantalla`,
  control: `${NATIVE_PREFIX}/control`,
  /** Tests set the permission states and the person's answers here. */
  controlPermisos: `${NATIVE_PREFIX}/control/permisos`,
  /** Tests publish a version and set the install permission here. */
  controlUpdater: `${NATIVE_PREFIX}/control/actualizacion`,
  controlLine: `${NATIVE_PREFIX}/control/linea`,
  /** A scripted GPS track and its speed, or the phone stopping the service. */
  controlServicio: `${NATIVE_PREFIX}/control/servicio`,
  /** Brand, volumes, do-not-disturb, the full-screen permission. */
  controlAlerta: `${NATIVE_PREFIX}/control/alerta`,
  /** The voice's problem and volumes. */
  controlVoz: `${NATIVE_PREFIX}/control/voz`,
  /** The screen: the page hidden or in front, and the back button. */
  controlPantalla: `${NATIVE_PREFIX}/control/pantalla`,
});

export type AlarmKind = 'carrera' | 'panico' | 'prueba' | 'pruebaPanico';

/** One full-screen alarm: the native half raises it, the page half draws it. */
export interface NativeAlarm {
  readonly id: string;
  readonly tipo: AlarmKind;
  readonly titulo: string;
  readonly texto: string;
  /** Label of the button that brings the app to the front. */
  readonly abrir: string;
  readonly simulacro: boolean;
  /** Share of the alarm volume's maximum, 0 to 1. */
  readonly volumen: number;
}

/** The phone's own events, which only its two halves speak. */
export interface PhoneOwnEvents {
  /** The service wants the web view's fixes (`activo`) or no longer. */
  readonly gps: { readonly activo: boolean };
  /** The page is hidden (`oculta`) or in front. */
  readonly pantalla: { readonly oculta: boolean };
  readonly alerta: NativeAlarm;
  readonly alertaCerrada: { readonly id: string };
}

/** Every event the native half sends the pages: the plugins' events and the phone's own. */
export interface PhoneEvents extends NetEvents, ServicioEvents, ActualizadorEvents, PhoneOwnEvents {}

export type PhoneEventName = keyof PhoneEvents;

/** One event with its payload, as it travels on the event stream. */
export type PhoneEvent<K extends PhoneEventName = PhoneEventName> = {
  readonly [E in K]: { readonly event: E; readonly payload: PhoneEvents[E] };
}[K];

/** The phone's own events besides the plugins'. */
export const NATIVE_EVENTS: { readonly [K in keyof PhoneOwnEvents]: K } = Object.freeze({
  gps: 'gps',
  pantalla: 'pantalla',
  alerta: 'alerta',
  alertaCerrada: 'alertaCerrada',
});

/** Attribute of the injected bridge script telling the page whether it loads hidden. */
export const HIDDEN_ATTRIBUTE = 'data-oculta';

/**
 * Header every page-half message carries. A custom header forces a CORS preflight, which the
 * native half never grants, so no other site open in the phone can drive the native side.
 */
export const BRIDGE_HEADER = 'X-Zelta-Puente';
export const BRIDGE_MARKER = '1';

export type NativeReply<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly code: string; readonly message: string };
