// Failures of reading the device's position, with the texts people see.

export const LOCATION_DENIED_HELP =
  'La ubicación está bloqueada en este teléfono. Para activarla: toca el candado junto a la dirección de la página, entra a Permisos y permite la Ubicación. Si instalaste la app, mantén presionado su ícono, entra a «Información de la app» → Permisos → Ubicación. Luego vuelve a intentarlo.';

export const LOCATION_MESSAGES = Object.freeze({
  UNSUPPORTED: 'Este teléfono no permite obtener la ubicación.',
  NO_FIX: 'No pudimos obtener tu ubicación. Revisa que el GPS esté encendido.',
});

export const LOCATION_DENIED = 'LOCATION_DENIED';

/** Code the geolocation service gives for a refused permission. */
export const PERMISSION_DENIED_CODE = 1;

export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    message: string,
    readonly code?: typeof LOCATION_DENIED,
  ) {
    super(message);
  }
}

export const deniedError = (): LocationError => new LocationError(LOCATION_DENIED_HELP, LOCATION_DENIED);

/** The Spanish failure for an error of the geolocation service. */
export function locationFailure(error: { readonly code?: number } | null | undefined): LocationError {
  return error?.code === PERMISSION_DENIED_CODE ? deniedError() : new LocationError(LOCATION_MESSAGES.NO_FIX);
}
