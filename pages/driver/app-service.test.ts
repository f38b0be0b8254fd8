/*
 * Runs the service check against a fake native plugin and reads the outcome from the mocks' call
 * counts and from the toast text in the page. Every case builds its own service through setup, so
 * the in-progress flag inside createAppService never carries over from one case to the next. The
 * document is what they share, and it is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../../core/bridge';
import { createAppService } from './app-service';

const GRANTED: PermissionState = { avisos: 'concedido', ubicacionPrecisa: 'concedido', ubicacion: 'concedido' };
const MISSING: PermissionState = { avisos: 'negado', ubicacionPrecisa: 'concedido', ubicacion: 'concedido' };

/**
 * Left out, afterAsking falls back to the permissions held before, so the prompt changes nothing.
 */
function setup(running: boolean, permissions: PermissionState, afterAsking: PermissionState | undefined = permissions) {
  const servicio = {
    estado: vi.fn(() => Promise.resolve({ corriendo: running })),
    iniciar: vi.fn(() => Promise.resolve({})),
    detener: vi.fn(() => Promise.resolve({})),
  };
  const askPermissions = vi.fn(() => Promise.resolve(afterAsking));
  const service = createAppService({
    servicio: () => servicio,
    permisos: () => ({ estado: () => Promise.resolve(permissions) }),
    voz: () => undefined,
    alerta: () => undefined,
    askPermissions,
  });
  return { service, servicio, askPermissions };
}

afterEach(() => document.body.replaceChildren());

describe('sincronizarServicioConEstadoApp', () => {
  it('stops the service when it must not run', async () => {
    const t = setup(true, GRANTED);
    await t.service.sincronizarServicioConEstadoApp(false);
    expect([t.servicio.detener.mock.calls.length, t.servicio.iniciar.mock.calls.length]).toEqual([1, 0]);
  });

  it('leaves a running service alone', async () => {
    const t = setup(true, GRANTED);
    await t.service.sincronizarServicioConEstadoApp(true);
    expect(t.servicio.iniciar).not.toHaveBeenCalled();
  });

  it.each([
    ['with the permissions', GRANTED, GRANTED, 0, 1],
    ['after the onboarding granted them', MISSING, GRANTED, 1, 1],
    ['not when they stay missing', MISSING, MISSING, 1, 0],
  ])('restarts a stopped service %s', async (_name, before, after, asked, started) => {
    // With the service stopped, the check reaches the permission step: MISSING then GRANTED asks
    // once and starts once, MISSING twice asks once and starts nothing.
    const t = setup(false, before, after);
    await t.service.sincronizarServicioConEstadoApp(true);
    expect(t.askPermissions.mock.calls.length).toBe(asked);
    expect(t.servicio.iniciar.mock.calls.length).toBe(started);
    expect(document.body.textContent.includes('Reanudamos el servicio de ubicación')).toBe(started === 1);
  });

  // The first call sets its flag before its first await, so the second returns without reaching
  // estado.
  it('runs one check at a time', async () => {
    const t = setup(false, GRANTED);
    await Promise.all([
      t.service.sincronizarServicioConEstadoApp(true),
      t.service.sincronizarServicioConEstadoApp(true),
    ]);
    expect(t.servicio.estado).toHaveBeenCalledTimes(1);
  });
});
