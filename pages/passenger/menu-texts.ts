// Texts of the passenger's side menu, trip list, account dialog and demo mode.
import { PAGE_TEXTS } from './texts';

/**
 * SHARE is read from PAGE_TEXTS, so rewording it there also changes the drawer entry. DEMO and
 * DEMO_ON are two labels for one button: menu.test.ts looks the entry up by whichever fits the
 * current mode.
 */
export const MENU_TEXTS = Object.freeze({
  OPEN_MENU: 'Abrir menú',
  MENU_LABEL: 'Menú',
  TRIPS: 'Mis viajes',
  SHARE: PAGE_TEXTS.SHARE,
  ANNOUNCEMENTS: 'Comunicados',
  ACCOUNT: 'Mi cuenta',
  TO_DRIVER: 'Volver a Modo conductor',
  DEMO: 'Modo de prueba',
  DEMO_ON: 'Modo de prueba: activado',
  INSTALL: 'Instalar la app',
  NOTIFICATIONS: 'Activar avisos',
  TEST_NOTIFICATION: 'Probar notificación',
  SIGN_OUT: 'Cerrar sesión',
  FOOT: 'ZELTARO S.A. · Tarvena',
  RIDE_UNDER_WAY: 'Termina o cancela tu carrera antes de volver a Modo conductor.',
});

export const TRIP_TEXTS = Object.freeze({
  TITLE: 'Mis viajes',
  EMPTY: 'Aún no tienes viajes. ¡Pide el primero!',
  // The leading space and dot let the result follow other text directly: unit('12') gives ' ·
  // Unidad 12'.
  unit: (unitNumber: string): string => ` · Unidad ${unitNumber}`,
  RATE: 'Calificar',
  RATE_TITLE: 'Calificar viaje',
  stars: (n: number): string => `${n} estrellas`,
});

/**
 * The minimum of 8 is written out in both NEW_PASSWORD and PASSWORD_TOO_SHORT, so a new length
 * means editing both strings.
 */
export const ACCOUNT_DIALOG_TEXTS = Object.freeze({
  TITLE: 'Mi cuenta',
  NAME: 'Nombre',
  CEDULA: 'Cédula',
  PHONE: 'Celular',
  SAVE_PHONE: 'Guardar celular',
  PHONE_SAVED: 'Celular actualizado.',
  PASSWORD_HEADING: 'Cambiar contraseña',
  CURRENT_PASSWORD: 'Contraseña actual',
  NEW_PASSWORD: 'Nueva contraseña (mínimo 8)',
  CHANGE_PASSWORD: 'Cambiar contraseña',
  PASSWORD_CHANGED: 'Contraseña cambiada. Se cerró la sesión en tus otros dispositivos.',
  PASSWORD_TOO_SHORT: 'La nueva contraseña debe tener al menos 8 caracteres.',
});

/**
 * TEXT and ON both quote the request button's wording, RECÓGEME AQUÍ; relabelling that button
 * means changing them too.
 */
export const DEMO_TEXTS = Object.freeze({
  BADGE: 'MODO DE PRUEBA · mototaxi simulado',
  TITLE: 'Modo de prueba',
  TEXT: 'Al tocar RECÓGEME AQUÍ, un mototaxi simulado aceptará tu pedido, llegará por las calles, hará el viaje y cobrará, para que veas toda la pantalla del pasajero sin otra persona.',
  ONLY_HERE: 'Solo existe en tu computadora; en el VPS este menú no aparece.',
  ACTIVATE: 'Activar',
  CANCEL: 'Cancelar',
  ON: 'Modo de prueba activado. Elige el punto y toca RECÓGEME AQUÍ.',
  OFF: 'Modo de prueba desactivado.',
});

export const PASSENGER_AVATAR = '/images/avatar-pasajero.svg';
/**
 * Milliseconds, so 5 s; used for the toast that refuses a switch to driver mode.
 */
export const MENU_TOAST_MS = 5_000;
