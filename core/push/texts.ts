// The notification texts people read, and the toast each push result gives.
import type { ToastType } from '../ui/toast';

/**
 * 'unavailable' means permission was granted but the server has push off; 'default' means the
 * prompt ended without a decision.
 */
export type PushResult = 'granted' | 'denied' | 'default' | 'unsupported' | 'unavailable';

/**
 * Freezing is shallow, which is enough here because the values are strings and functions.
 */
export const PUSH_TEXTS = Object.freeze({
  EXPLAIN_CLIENT: 'Te avisamos cuando un mototaxi acepte y cuando llegue, aunque tengas el celular bloqueado.',
  EXPLAIN_DRIVER:
    'Sin los avisos, con la app cerrada NO te llegan carreras. Con ellos, te suena cada CARRERA NUEVA aunque estés en otra app o con el celular bloqueado.',
  // Returns a new array on each call: a heading followed by four numbered steps, with the given
  // domain quoted in step 2 as the entry to look for.
  loudSteps: (dominio: string): readonly string[] => [
    'Para que suene FUERTE con la app cerrada:',
    '1. Mantén presionada una notificación de ZELTARO (o entra a Ajustes → Apps → Chrome → Notificaciones).',
    `2. Toca "${dominio}" o "Sitios".`,
    '3. En Sonido, elige un tono fuerte y activa "Mostrar en pantalla" / "Emergente".',
    '4. Revisa que el celular no esté en "No molestar".',
  ],
  STOP_HINT:
    'Para dejar de recibirlos, quita el permiso de Notificaciones desde el candado junto a la dirección de la página.',
  BLOCKED_HELP:
    'Para activarlos: toca el candado junto a la dirección de la página, entra a Permisos y permite las Notificaciones. Luego vuelve a abrir la app.',
  WORKER_NOT_READY: 'La app aún no está lista para recibir avisos.',
  MENU_ON: 'Avisos: activados',
  MENU_BLOCKED: 'Avisos: bloqueados',
  MENU_ENABLE: 'Activar avisos',
  MENU_APP: 'Permisos del teléfono',
  ALERT_ON: 'Avisos activados',
  ALERT_BLOCKED: 'Avisos bloqueados',
  TEST_TITLE: 'Prueba en camino',
  testInSeconds: (seconds: number): string => `En ${seconds} segundos te llegará una notificación de prueba.`,
  TEST_LOCK_NOW: 'Cierra la app o bloquea el celular AHORA para comprobar que te suena.',
  TEST_NO_DEVICE: 'Primero activa los avisos en este celular (menú → Activar avisos).',
  WARN_APP_BLOCKED: '⚠️ Sin avisos o ubicación precisa no puedes ponerte DISPONIBLE. Toca aquí para activarlos.',
  // The text is placed in the middle of a sentence, so it must be a clause that reads on into
  // "cuando apagues la pantalla" and has no full stop.
  warnAppAmber: (texto: string): string => `⚠️ ${texto} cuando apagues la pantalla. Toca aquí para ajustarlo.`,
  WARN_WEB_DENIED: '⚠️ AVISOS BLOQUEADOS: con la app cerrada no te llegarán carreras. Toca para ver cómo activarlos.',
  WARN_WEB_ASK: '🔔 ACTIVA LOS AVISOS para recibir carreras aunque tengas la app cerrada. Toca aquí.',
});

export interface PushResultMessage {
  readonly text: string;
  readonly type: ToastType;
}

/**
 * 'default' and 'unsupported' have no entry on purpose of the lookup below, which gives them the
 * fallback. A new result needs an entry here, or it will be told that the browser does not allow
 * notifications.
 */
const RESULT_MESSAGES: Readonly<Record<string, PushResultMessage>> = Object.freeze({
  granted: { text: 'Avisos activados en este teléfono.', type: 'ok' },
  denied: {
    text: 'Los avisos quedaron bloqueados. Puedes activarlos desde el candado de la página.',
    type: 'error',
  },
  unavailable: { text: 'Los avisos todavía no están disponibles. Inténtalo más tarde.', type: 'info' },
});

export const UNSUPPORTED_MESSAGE: PushResultMessage = Object.freeze({
  text: 'Este navegador no permite avisos. En iPhone, primero instala la app en la pantalla de inicio.',
  type: 'info',
});

/**
 * Accepts any string. The own-property test keeps inherited names out: 'toString' exists on the
 * table's prototype but not on the table, so it gets the fallback. The returned object is the
 * shared one, not a copy.
 */
export function pushResultMessage(result: string): PushResultMessage {
  return Object.hasOwn(RESULT_MESSAGES, result)
    ? (RESULT_MESSAGES[result] ?? UNSUPPORTED_MESSAGE)
    : UNSUPPORTED_MESSAGE;
}
