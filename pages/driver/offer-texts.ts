// Texts of the ride offer and its alert.

export const OFFER_TEXTS = Object.freeze({
  TITLE: '¡NUEVA CARRERA!',
  QUEUE: 'Eres el mototaxi más cercano',
  PASSENGER: 'Pasajero',
  PICKUP: 'Recoger en',
  ACCEPT: 'ACEPTAR',
  REJECT: 'Rechazar',
  FOOT: 'Si no respondes, pasa al siguiente mototaxi.',
  SILENT: 'Toca la pantalla para activar el sonido',
  NEAR: 'Cerca',
  UNDER_50: '< 50 m',
  FROM_YOU: 'de ti',
  // Prints the minutes as given, without rounding: 4 becomes "≈ 4 min". distanceWords calls it
  // just for a non-zero estimate and otherwise uses FROM_YOU, so "≈ 0 min" does not appear.
  ETA: (minutes: number): string => `≈ ${minutes} min`,
  EXPIRED: 'Se te acabó el tiempo. La carrera pasó al siguiente mototaxi.',
  CANCELLED: 'El pasajero canceló la solicitud.',
  ENDED: 'La búsqueda de esa carrera terminó.',
  SOUND_ON: 'Sonido activado. Toca ACEPTAR para tomar la carrera.',
  WON: '¡La carrera es tuya! Ve a recoger al pasajero.',
  REJECTED: 'Rechazaste la carrera. Pasa al siguiente mototaxi.',
});
