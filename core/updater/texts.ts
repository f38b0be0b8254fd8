// Texts of the app updater.
export const UPDATER_TEXTS = Object.freeze({
  // Names the version in the title itself; the mandatory title doesn't, so that offer adds
  // `VERSION_LINE` below it.
  TITLE_OPTIONAL: (versionName: string) => `Hay una versión nueva (${versionName})`,
  TITLE_MANDATORY: 'Actualiza la app para seguir usándola',
  VERSION_LINE: (versionName: string) => `Versión ${versionName}`,
  UPDATE: 'ACTUALIZAR',
  LATER: 'MÁS TARDE',
  PERMISSION: 'Android pide permitir instalar actualizaciones de ZELTARO',
  // Expects a whole number from 0 to 100, as `progressPercent` returns.
  DOWNLOADING: (pct: number) => `Descargando… ${pct} %`,
  INVALID_DOWNLOAD: 'La descarga no es válida. Inténtalo de nuevo.',
  CHECK_FAILED: 'No se pudo comprobar si hay actualizaciones.',
  UP_TO_DATE: 'Ya tienes la última versión',
  MENU_CHECK: 'Buscar actualización',
  MENU_UPDATE: (versionName: string) => `Actualizar a ${versionName}`,
  // The caller passes `UNKNOWN_VERSION` when it has no version, so the line is never left without
  // a number.
  MENU_VERSION: (version: string) => `Versión ${version}`,
  SIGN_OUT: 'Cerrar sesión',
  UNKNOWN_VERSION: '1.0.0',
});
