// The words of the driver menu's tools, loaded with them (the entries' own words are in texts.ts).

export const MENU_TOOL_TEXTS = Object.freeze({
  // Gives the whole label, not just the state: `ZONES(true)` is "Zonas con demanda: Sí". The menu
  // replaces the entry's words with it after each switch.
  ZONES: (on: boolean): string => `Zonas con demanda: ${on ? 'Sí' : 'No'}`,
  ZONES_VOICE: (on: boolean): string => `Avisar zonas por voz: ${on ? 'Sí' : 'No'}`,
  ZONES_ON: 'Las zonas con demanda se ven en el mapa: rojo = mucha, naranja = media.',
  ZONES_OFF: 'Zonas ocultas.',
  ZONES_VOICE_ON: 'Te avisaremos con voz cuando haya una zona con mucha demanda.',
  ZONES_VOICE_OFF: 'Sin avisos de voz de las zonas.',
  TONE_TEXT: 'Así sonará cada carrera nueva. Elige el que más te guste; se repite hasta que respondas.',
  // The spoken name of a tone's listen button. The visible word is the same on every one, so the
  // tone's label is what tells them apart to a screen reader.
  LISTEN: (label: string): string => `Escuchar ${label}`,
  HEAR: 'Oír',
  VOICE_SAMPLE: 'Así sonará la guía. En doscientos metros, gira a la derecha.',
  NO_VOICE: 'Este teléfono no tiene voz para la guía.',
  VOICE_HINT: 'Si no escuchaste la voz, sube el volumen multimedia y vuelve a probar.',
  VOICE_MISSING_TITLE: 'Falta la voz del teléfono',
  // `problem` opens the message and is followed by a space and a new sentence, so it must be a
  // full sentence with its own full stop.
  VOICE_MISSING_TEXT: (problem: string): string =>
    `${problem} Te llevamos a los ajustes de voz: elige «Servicios de voz de Google» y descarga el idioma Español.`,
  VOICE_SETTINGS: 'Abrir ajustes de voz',
  DEMO_BADGE: 'Solo en tu computadora',
  DEMO_ONLINE:
    'Un pasajero de prueba pide una carrera cerca de tu moto, como si fuera real. En el VPS este menú no existe.',
  DEMO_TRIP: 'Termina la carrera en curso para lanzar otra prueba.',
  DEMO_OFFLINE: 'Primero ponte DISPONIBLE: el pedido de prueba le llega a un conductor disponible.',
});

/**
 * `scenario` is the value posted to the server, while `title` and `text` are only shown, so
 * wording can change freely but a scenario name can't change on this side alone. The dialog draws
 * the options in this order. `as const` keeps the names as literal types instead of plain strings.
 * The 7 seconds in the texts are only words: no timer here produces them, so they must be kept in
 * step with what the server does.
 */
export const DEMO_SCENARIOS = Object.freeze([
  {
    scenario: 'normal',
    title: 'Simular un pedido',
    text: 'Suena la alerta. Si aceptas, empieza la guía y la moto recorre la ruta sola.',
  },
  {
    scenario: 'missed',
    title: 'No respondo a tiempo',
    text: 'Suena la alerta y, a los 7 segundos, pasa al siguiente conductor como si se te acabara el tiempo.',
  },
  {
    scenario: 'cancelled',
    title: 'El pasajero cancela',
    text: 'Suena la alerta y, a los 7 segundos, el pasajero cancela (aunque ya la hayas aceptado).',
  },
] as const);

/**
 * The minimum of 8 in `NEW` is only a label; nothing in this object enforces it, so a change to
 * the password rule must be made here too.
 */
export const ACCOUNT_TEXTS = Object.freeze({
  TITLE: 'Mi cuenta',
  NAME: 'Nombre',
  CEDULA: 'Cédula',
  UNIT: 'Unidad',
  PLATE: 'Placa',
  HINT: 'Para corregir nombre, cédula, unidad o placa, pide el cambio en la oficina de la cooperativa.',
  PHONE: 'Celular',
  SAVE_PHONE: 'Guardar celular',
  PHONE_SAVED: 'Celular actualizado.',
  PASSWORD_HEADING: 'Cambiar contraseña',
  CURRENT: 'Contraseña actual',
  NEW: 'Nueva contraseña (mínimo 8)',
  CHANGE: 'Cambiar contraseña',
  CHANGED: 'Contraseña cambiada.',
});
