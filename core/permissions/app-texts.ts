// Texts of the app's two-step permission gate for drivers.
export const APP_GATE_TEXTS = Object.freeze({
  STEP1_TITLE: 'Dos toques y listo',
  STEP1_TEXT: 'Activa los avisos y la ubicación precisa. Sin estos dos permisos no puedes ponerte DISPONIBLE.',
  AVISOS: 'Avisos de carreras',
  AVISOS_OK: 'Listo para sonar con carreras nuevas',
  AVISOS_MISSING: 'Obligatorio para recibir carreras',
  AVISOS_GRANTED: 'Permitido',
  AVISOS_ASK: 'Permitir avisos',
  PRECISE: 'Ubicación precisa',
  PRECISE_OK: 'GPS exacto activado',
  PRECISE_APPROXIMATE: 'Tienes ubicación aproximada; activa la precisa',
  PRECISE_MISSING: 'Obligatoria para enviarte el pasajero más cercano',
  PRECISE_GRANTED: 'Permitida',
  PRECISE_ASK: 'Permitir ubicación',
  OPEN_SETTINGS: 'Abrir ajustes',
  STEP1_HINT: 'Cuando Android pregunte, elige «Mientras la app está en uso» y «Precisa».',
  CONTINUE: 'Continuar',
  ACTIVATE: 'Activar permisos obligatorios',
  CLOSE: 'Cerrar',
  STEP2_TITLE: 'Ajustes del teléfono',
  STEP2_TEXT:
    'Evita que el teléfono apague tu GPS cuando bloquees la pantalla: así tu moto no desaparece del mapa ni dejas de recibir carreras.',
  ALWAYS: 'Ubicación «todo el tiempo»',
  ALWAYS_PENDING:
    'En la pantalla que se abre elige «Permitir todo el tiempo». Solo se usa mientras estás DISPONIBLE o en carrera.',
  ALWAYS_OK: 'Tu ubicación sigue llegando con la pantalla apagada',
  ALLOW: 'Permitir',
  ALWAYS_GRANTED: 'Permitida',
  BATTERY: 'Batería sin restricciones',
  BATTERY_OK: 'El teléfono no dormirá la app',
  BATTERY_MISSING: 'Recomendado para trabajar con pantalla apagada',
  BATTERY_GRANTED: 'Sin restricción',
  // The gate passes an empty text when the phone reports no brand, which gives "Teléfono Android";
  // with 'Redmi' it reads "Teléfono Redmi".
  phone: (marca: string): string => `Teléfono ${marca || 'Android'}`,
  OPEN_SETTING: 'Abrir ajuste',
  GENERIC_SETTINGS_OPENED: 'Se abrieron los ajustes de la app. Entra a «Batería» y elige «Sin restricciones».',
  // True means that location all the time and the battery are both missing, and gives "estos
  // ajustes". With only one of them missing, such as a restricted battery alone, it is false and
  // gives "este ajuste". The gate shows it just in step 2 and only while the amber notice applies;
  // otherwise READY_HINT takes its place.
  amberHint: (both: boolean): string =>
    `⚠️ Sin ${both ? 'estos ajustes' : 'este ajuste'} puedes trabajar, pero verás el aviso «Tu teléfono puede cerrar la app»: tu ubicación puede cortarse con la pantalla apagada.`,
  READY_HINT: '✅ Tu teléfono está listo para trabajar con la pantalla apagada.',
  DONE: 'Listo',
  BACK: 'Volver al paso 1',
});

/**
 * Milliseconds, handed to the toast as its duration when the phone could open only the app's
 * general settings.
 */
export const GENERIC_SETTINGS_TOAST_MS = 4_500;
/**
 * The gate does not use this name itself; it reports new states through the raiseUpdated function
 * it is given.
 */
export const PERMISSIONS_UPDATED_EVENT = 'zelta:permisos-actualizados';
