// In the app: keeping the native background service in step with the server, the screen
// kept on during a trip, and telling the native side whether the driver page is in front.
import type {
  PermissionState,
  ZeltaAlertaPlugin,
  ZeltaPermisosPlugin,
  ZeltaServicioPlugin,
  ZeltaVozPlugin,
} from '../../core/bridge';
import { evaluarPermisosConductor } from '../../core/permissions/evaluate';
import { toast } from '../../core/ui/toast';
import { ONLINE_TEXTS } from './texts';

export const APP_SERVICE = Object.freeze({ RESUMED_TOAST_MS: 4_000 });

export interface AppServiceDeps {
  readonly servicio: () => ZeltaServicioPlugin | undefined;
  readonly permisos: () => ZeltaPermisosPlugin | undefined;
  readonly voz: () => ZeltaVozPlugin | undefined;
  readonly alerta: () => ZeltaAlertaPlugin | undefined;
  readonly askPermissions: (reason: string) => Promise<PermissionState | undefined>;
}

export function createAppService(d: AppServiceDeps) {
  // At most one check of the native service at a time.
  let verificandoServicioApp = false;

  async function sincronizarServicioConEstadoApp(mustRun: boolean): Promise<void> {
    const servicio = d.servicio();
    if (!servicio) return;
    if (!mustRun) {
      await servicio.detener?.(undefined).catch(() => undefined);
      return;
    }
    if (verificandoServicioApp) return;
    verificandoServicioApp = true;
    try {
      const estado = await servicio.estado?.(undefined);
      if (estado?.corriendo) return;
      // The server counts the driver available but the phone stopped the service.
      let permisos = await d.permisos()?.estado?.(undefined);
      if (!evaluarPermisosConductor(permisos).puedePonerseDisponible)
        permisos = await d.askPermissions(ONLINE_TEXTS.RESUME_REASON);
      if (!evaluarPermisosConductor(permisos).puedePonerseDisponible) return;
      await servicio.iniciar?.(undefined);
      toast(ONLINE_TEXTS.RESUMED, 'info', APP_SERVICE.RESUMED_TOAST_MS);
    } catch {
      // The next applied state checks again.
    } finally {
      verificandoServicioApp = false;
    }
  }

  function mantenerPantalla(encendida: boolean): void {
    d.voz()
      ?.mantenerPantalla?.({ encendida })
      .catch(() => undefined);
  }

  function pantallaConductorActiva(activa: boolean): void {
    d.alerta()
      ?.pantallaConductorActiva?.({ activa })
      .catch(() => undefined);
  }

  function stopService(): Promise<void> {
    return Promise.resolve(d.servicio()?.detener?.(undefined))
      .then(() => undefined)
      .catch(() => undefined);
  }

  return { sincronizarServicioConEstadoApp, mantenerPantalla, pantallaConductorActiva, stopService };
}

export type AppService = ReturnType<typeof createAppService>;
