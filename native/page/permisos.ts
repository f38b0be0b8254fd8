// ZeltaPermisos, page half: each operation is a message to the native half, which keeps the
// phone's permission states.
import type { PermissionState, ZeltaPermisosPlugin } from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { callNative } from './messenger';

/**
 * Keeps no state, so each call asks the native half afresh and rejects with a NativeError when it
 * fails. The geolocation gate uses the same object and treats such a rejection as no permission.
 */
export function createZeltaPermisos(): ZeltaPermisosPlugin {
  return {
    estado: () => callNative<PermissionState>(NATIVE_PATHS.permisosEstado),
    pedirAvisos: () => callNative<PermissionState>(NATIVE_PATHS.permisosPedirAvisos),
    // The gate calls this when estado gives neither 'concedido' nor 'negadoParaSiempre', and takes
    // the returned state as the person's answer.
    pedirUbicacion: () => callNative<PermissionState>(NATIVE_PATHS.permisosPedirUbicacion),
    pedirUbicacionSiempre: () => callNative<PermissionState>(NATIVE_PATHS.permisosPedirUbicacionSiempre),
    pedirBateriaSinRestriccion: () => callNative<PermissionState>(NATIVE_PATHS.permisosPedirBateria),
    abrirAjustesDeLaApp: () => callNative<unknown>(NATIVE_PATHS.permisosAbrirAjustes),
    abrirAjusteDeLaMarca: () => callNative<unknown>(NATIVE_PATHS.permisosAbrirAjusteMarca),
  };
}
