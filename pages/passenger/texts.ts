// Every text of the passenger screen in one place.

export const PAGE_TEXTS = Object.freeze({
  TITLE: 'Pedir mototaxi · ZELTARO',
  FOOT: 'Le dices tu destino al conductor · Pagas en efectivo',
  MAP_LABEL: 'Mapa de Tarvena. El punto donde te recogemos es tu ubicación GPS.',
  LOCATE: 'Volver a mi ubicación',
  REQUEST: 'RECÓGEME AQUÍ',
  ADD_NOTE: 'Agregar una referencia (opcional)',
  NOTE_HINT: 'Ej. casa verde, junto a la farmacia',
  PICKUP_HEADING: 'TE RECOGEMOS AQUÍ',
  PIN_READY: 'Te recogemos aquí',
  PIN_WAITING: 'Buscando tu ubicación…',
  CANCEL: 'Cancelar',
  PICKED_AT: 'Te recogemos en',
  RETRY: 'Intentar de nuevo',
  DONE: 'Listo',
  CALL: 'Llamar',
  SHARE: 'Compartir mi viaje',
  DRIVER_SAYS: 'Tu conductor dice',
  NEAR: '¡Tu moto está a 1 minuto! Ve saliendo al punto de encuentro.',
  DRIVER_FALLBACK: 'Conductor',
  MIN: 'min',
  ARRIVED_BADGE: 'Llegó',
  TRIP_BADGE: 'En viaje',
  ROUTE_LABEL: 'Tu mototaxi viene por aquí',
});

/**
 * Short notices about ride events. The values are plain strings, so the shallow Object.freeze
 * covers the whole record, and a write from module code throws.
 */
export const RIDE_TOASTS = Object.freeze({
  ACCEPTED: '¡Un mototaxi aceptó! Ya va por ti.',
  ARRIVED: '¡Tu mototaxi llegó! Sal al punto de encuentro.',
  CANCELLED: 'Carrera cancelada.',
  WAIT_TITLE: 'Espera un momento',
  MODE_REFUSED: 'Termina o cancela tu carrera antes de volver a Modo conductor.',
});

/**
 * YES confirms cancelling the ride and NO keeps it. Both labels answer the question in TITLE, so
 * reword the three together.
 */
export const CANCEL_CONFIRM = Object.freeze({
  TITLE: '¿Cancelar la carrera?',
  TEXT: 'El conductor recibirá el aviso de inmediato.',
  YES: 'Sí, cancelar',
  NO: 'No',
});

/**
 * finishedView puts THANKS after the optional sentence about the payment, which brings its own
 * trailing space. THANKS must therefore read well both alone and as a second sentence.
 */
export const FINISHED_TEXTS = Object.freeze({
  COMPLETED_TITLE: '¡Llegaste!',
  THANKS: 'Gracias por viajar con ZELTARO.',
});

/**
 * The blocked-location help comes in two versions because the steps differ: the app text goes
 * through the phone's settings, the web text through the padlock by the page address. The app text
 * quotes the OPEN_SETTINGS label «Abrir ajustes», so change both at once.
 */
export const LOCATION_TEXTS = Object.freeze({
  OUTSIDE_TOAST: 'Tu ubicación está fuera de Tarvena. Solo se puede pedir un mototaxi dentro de la ciudad.',
  APPROXIMATE_TOAST: 'Tu ubicación es aproximada. Activa la «Ubicación precisa» del teléfono y espera unos segundos.',
  QUIET_FAILED_TOAST:
    'No pudimos obtener tu ubicación. Revisa que el GPS esté encendido y toca el botón de ubicación del mapa.',
  NOT_NOW_TOAST:
    'Sin tu ubicación no podemos enviarte un mototaxi. Cuando quieras, toca el botón de ubicación del mapa.',
  GATE_DENIED_TITLE: 'Tu ubicación está bloqueada',
  GATE_DENIED_APP:
    'Sin tu ubicación no podemos enviarte un mototaxi. Para activarla: toca «Abrir ajustes», entra a Permisos → Ubicación y elige «Permitir solo con la app en uso».',
  GATE_DENIED_WEB:
    'Sin tu ubicación no podemos enviarte un mototaxi. Para activarla: toca el candado junto a la dirección de la página, entra a Permisos y permite la Ubicación.',
  GATE_ASK_TITLE: 'Activa tu ubicación',
  GATE_ASK:
    'Para pedir un mototaxi necesitamos tu ubicación precisa: el conductor llega exactamente a donde estás. Solo la usamos mientras pides una carrera.',
  OPEN_SETTINGS: 'Abrir ajustes',
  TRY_AGAIN: 'Volver a intentar',
  ALLOW: 'Permitir ubicación',
  NOT_NOW: 'Ahora no',
  HERE: 'Mi ubicación actual',
});

/**
 * Spanish needs separate wording for zero, one and several.
 */
export const NEARBY_TEXTS = Object.freeze({
  NONE: 'Sin mototaxis conectados',
  ONE: '1 mototaxi disponible',
  // Meant for counts of two or more: many(3) gives "3 mototaxis disponibles", while many(1) would
  // give the ungrammatical "1 mototaxis disponibles", which is why ONE exists.
  many: (n: number): string => `${n} mototaxis disponibles`,
});
