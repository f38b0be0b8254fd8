// ZeltaAlerta, page half: the operations are messages to the native half, which decides when
// its full-screen alarm rings; the alarm itself is drawn by the alarm overlay.
import type { AlertaEstado, ZeltaAlertaPlugin } from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { callNative } from './messenger';

export function createZeltaAlerta(): ZeltaAlertaPlugin {
  return {
    pantallaConductorActiva: (args) => callNative<unknown>(NATIVE_PATHS.alertaPantallaConductor, args),
    estado: () => callNative<AlertaEstado>(NATIVE_PATHS.alertaEstado),
    probar: (args) => callNative<unknown>(NATIVE_PATHS.alertaProbar, args),
    probarPanico: (args) => callNative<unknown>(NATIVE_PATHS.alertaProbarPanico, args),
    pedirPantallaCompleta: () => callNative<unknown>(NATIVE_PATHS.alertaPedirPantallaCompleta),
    panicoSinRelevo: (args) => callNative<unknown>(NATIVE_PATHS.alertaPanicoSinRelevo, args),
  };
}
