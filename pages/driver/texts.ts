// Every text of the driver page that is not a trip or offer text.

export const PAGE_TEXTS = Object.freeze({
  TITLE: 'ZELTARO · Conductor',
  MAP_LABEL: 'Mapa de Tarvena',
  MENU: 'Abrir menú',
  LOADING: 'Cargando',
  LOCATE: 'Ir a mi ubicación',
  RETRY_ROUTE: 'Reintentar trayecto',
  RECHECK: 'Volver a revisar',
  // The name goes in as it comes; an empty one would leave "Hola, ".
  GREETING: (firstName: string): string => `Hola, ${firstName}`,
  // Unit 7 with plate AB123 gives "Unidad 7 · AB123".
  UNIT_LINE: (unit: string, plate: string): string => `Unidad ${unit} · ${plate}`,
  SWITCH_OFF: 'NO DISPONIBLE',
  SWITCH_OFF_HINT: 'Toca para ponerte DISPONIBLE',
  SWITCH_ON: 'DISPONIBLE',
  SWITCH_ON_HINT: 'Toca para ponerte NO DISPONIBLE',
  OFFLINE_HINT:
    'Cuando estés DISPONIBLE te sonará cada carrera en la que seas el mototaxi más cercano. Tienes 30 segundos para aceptar.',
  WAITING: 'Esperando carreras',
  TEST_PUSH: 'Probar aviso',
  GPS_SEARCHING: 'Buscando ubicación GPS…',
});

export const CHIP_TEXTS = Object.freeze({ trip: 'En carrera', online: 'Disponible', other: 'No disponible' });

/**
 * The sanction text drops one final period from the end time and adds its own: "5:00 p. m." keeps
 * a single period, and "17:00" gains one. The reason follows on a new line, so the element that
 * shows it must keep line breaks for the two to stay apart.
 */
export const BLOCK_TEXTS = Object.freeze({
  PENDING_TITLE: 'Tu cuenta está en revisión',
  PENDING_TEXT:
    'La cooperativa ZELTARO debe aprobar tu registro antes de que puedas recibir carreras. Te avisaremos aquí mismo.',
  DISABLED_TITLE: 'Cuenta deshabilitada',
  DISABLED_TEXT: 'La administración deshabilitó tu cuenta. Comunícate con la oficina de ZELTARO.',
  SANCTION_TITLE: 'Tienes una sanción',
  // A time ending in "p. m." already closes the sentence: no second period.
  SANCTION_TEXT: (endsAt: string, reason: string): string =>
    `No puedes recibir carreras hasta el ${endsAt.replace(/\.$/, '')}.\nMotivo: ${reason}`,
});

/** Another device reports for the driver: the one that went available last, or the one of the trip. */
export const DEVICE_TEXTS = Object.freeze({
  REPLACED: 'Tu cuenta está activa en otro dispositivo.',
  RIDE_ELSEWHERE: 'Tienes una carrera en curso en otro dispositivo.',
});

/**
 * Some entries are plain strings and others are functions that need the counts. The functions only
 * word what they are given; whether a warning is due is for the caller to decide.
 */
export const ONLINE_TEXTS = Object.freeze({
  GPS_IMPRECISE:
    'El GPS todavía es impreciso. Activa la ubicación precisa y espera al aire libre antes de ponerte DISPONIBLE.',
  OUT_OF_AREA: 'Tu ubicación está fuera de Tarvena. Acércate a la ciudad para ponerte DISPONIBLE.',
  NO_PERMISSION_REASON: 'Sin avisos o sin ubicación precisa no puedes ponerte DISPONIBLE.',
  NO_PERMISSION: 'Activa los avisos y la ubicación precisa para poder ponerte DISPONIBLE.',
  RESUME_REASON: 'Estabas DISPONIBLE, pero faltan permisos para reanudar tu ubicación.',
  RESUMED: 'Reanudamos el servicio de ubicación para seguir recibiendo carreras.',
  AVAILABLE: 'Estás DISPONIBLE. Te sonará cuando seas el mototaxi más cercano.',
  DENIED_TITLE: 'Activa tu ubicación',
  // Only exactly 1 takes the singular, "1 carrera seguida"; 2 gives "2 carreras seguidas". The
  // limit is printed as given and not compared with the count.
  MISSED: (missed: number, limit: number): string =>
    missed === 1
      ? `⚠️ No respondiste ${missed} carrera seguida. A las ${limit}, pasarás a NO DISPONIBLE.`
      : `⚠️ No respondiste ${missed} carreras seguidas. A las ${limit}, pasarás a NO DISPONIBLE.`,
  TAKEN_OFF_TITLE: 'Estás NO DISPONIBLE',
  // The plural is fixed, so the wording fits a count of two or more. The two line breaks set the
  // advice apart as its own paragraph.
  TAKEN_OFF: (missed: number): string =>
    `No respondiste ${missed} carreras seguidas, así que te pusimos NO DISPONIBLE para no hacer esperar a los pasajeros.\n\nCuando vuelvas, toca el interruptor para ponerte DISPONIBLE.`,
  // Three pieces and not one string, so that renderProfile can put the amount in bold without
  // markup in the text. The spaces around the amount belong to the outer pieces and must stay. One
  // ride ends in "1 carrera", while 0 and 3 take "carreras".
  EARNINGS: (money: string, rides: number): [string, string, string] => [
    'Hoy: ',
    money,
    ` · ${rides} ${rides === 1 ? 'carrera' : 'carreras'}`,
  ],
});

/**
 * Signing out and changing to client mode each have a question to confirm and a refusal for a
 * driver who still has a ride. Both questions warn that the driver stops being available, so they
 * must stay true to what the action does.
 */
export const LEAVE_TEXTS = Object.freeze({
  SIGN_OUT: 'Cerrar sesión',
  SIGN_OUT_TITLE: '¿Cerrar sesión?',
  SIGN_OUT_TEXT: 'Quedarás NO DISPONIBLE y dejarás de recibir carreras.',
  CLIENT_MODE: 'Pasar a Modo cliente',
  CLIENT_MODE_TITLE: '¿Pasar a Modo cliente?',
  CLIENT_MODE_TEXT: 'Te pondremos NO DISPONIBLE: no te llegarán carreras mientras uses la app como cliente.',
  FINISH_FIRST: 'Termina tu carrera antes de pasar a Modo cliente.',
  FINISH_BEFORE_SIGN_OUT: 'Termina tu carrera antes de cerrar sesión.',
});

/**
 * Browsers commonly hold back a page's sound until the user has touched it, so the wording has to
 * ask for a tap.
 */
export const GATE_TEXTS = Object.freeze({
  TITLE: 'Toca para activar el sonido de las carreras',
  TEXT: 'Toca aquí para que este teléfono suene y vibre cuando llegue una carrera.',
  BUTTON: 'ACTIVAR SONIDO',
  SKIP: 'Continuar sin sonido',
  ON: 'Sonido activado. Así te avisaremos de cada carrera.',
  FAILED: 'No pudimos activar el sonido. Sube el volumen del teléfono y toca de nuevo.',
});

/**
 * The pieces are meant to be joined: the label from GPS already contains the word "GPS", and the
 * line texts take that whole label as their argument.
 */
export const GPS_TEXTS = Object.freeze({
  /** "GPS ±12 m", or "GPS" alone for a fix without accuracy. */
  GPS: (precision: string): string => (precision ? `GPS ${precision}` : 'GPS'),
  BADGE_IMPRECISE: 'GPS impreciso',
  BADGE_STALE: 'Sin GPS reciente',
  // "GPS ±12 m" and 5 give "GPS ±12 m · Actualizado hace 5 s". The seconds are not rounded here,
  // so pass a whole number.
  LINE_GOOD: (gps: string, seconds: number): string => `${gps} · Actualizado hace ${seconds} s`,
  // Takes no label, so a test position is not shown with a GPS accuracy.
  LINE_TEST: (seconds: number): string => `Ubicación de PRUEBA · Actualizado hace ${seconds} s`,
  // Adds the period after the label itself, so the label must come without one.
  LINE_IMPRECISE: (gps: string): string => `${gps}. Busca un lugar con mejor señal.`,
  LINE_STALE: 'Esperando GPS reciente. Mantén la ubicación precisa activa.',
  OUTSIDE: 'Tu ubicación está fuera de Tarvena.',
  NO_FIX: 'No se pudo obtener la ubicación.',
});

/**
 * The name of the move button is quoted inside two other texts here, without its pin sign. Change
 * all three together, or the instructions name a button the driver cannot find.
 */
export const TEST_LOCATION_TEXTS = Object.freeze({
  TITLE: 'Probar en esta computadora',
  // The reason opens the message as its own paragraph and brings its own punctuation.
  TEXT: (reason: string): string =>
    `${reason}\n\n¿Usamos una ubicación de PRUEBA en Tarvena? La moto aparecerá en el centro del mapa y podrás moverla con «Mover mi moto aquí». Esto solo existe en tu computadora: en el VPS se usa el GPS real del celular.`,
  CONFIRM: 'Usar ubicación de prueba',
  CANCEL: 'Cancelar',
  MENU_ON: 'Ubicación de prueba',
  MENU_OFF: 'Usar el GPS real',
  MOVE: '📍 Mover mi moto aquí',
  MOVED: 'Moto movida a la cruz amarilla del mapa.',
  ACTIVE: 'Ubicación de prueba activa: mueve el mapa y toca «Mover mi moto aquí».',
});

/**
 * Holds more than menu entries: the alarm toast and the foot line are here too. The push test is
 * worded differently from the button in the online view, so a change to one does not reach the
 * other.
 */
export const MENU_TEXTS = Object.freeze({
  LABEL: 'Menú',
  ANNOUNCEMENTS: 'Comunicados',
  ALARM_TEST: 'Probar alarma',
  SUMMARY_APP: 'Mi resumen y carreras',
  SUMMARY_WEB: 'Mis carreras',
  ACCOUNT: 'Mi cuenta',
  INSTALL: 'Instalar la app',
  TEST_PUSH: 'Probar notificación',
  TONE: 'Tono de alerta',
  VOICE_TEST: 'Probar la voz de la guía',
  PRACTICE: 'Practicar el gesto',
  DEMO: 'Modo de prueba',
  ALARM_TEST_TOAST: 'Así suena una carrera nueva. Si casi no se oye, sube el volumen del teléfono.',
  FOOT: 'ZELTARO S.A. · Tarvena',
});
