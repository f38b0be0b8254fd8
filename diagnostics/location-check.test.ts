/*
 * Tests the location check at two levels. First the two outcome functions turn ready-made answers
 * into texts, one table for the native service and one for the web view. Then checkLocation runs
 * with fake sources, and the collected reports show which source was asked, with what limits, and
 * in what order the entries appeared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from './checks';
import { browserFixOutcome, checkLocation, nativeFixOutcome } from './location-check';

describe('check 11', () => {
  // Accuracy is rounded, so 12.6 gives 13, and a missing one shows "?" without failing the check.
  // For errors the message wins over the code, and SIN_UBICACION is the last resort.
  it.each([
    [
      { ok: true as const, value: { lat: 0, lng: 0, accuracy: 12.6 } },
      'ok',
      'Ubicación recibida (precisión aproximada: ±13 m).',
    ],
    [{ ok: true as const, value: { lat: 0, lng: 0 } }, 'ok', 'Ubicación recibida (precisión aproximada: ±? m).'],
    [
      { ok: false as const, error: { code: 'NO_FIX', message: 'Sin señal GPS' } },
      'fail',
      'No se pudo obtener la ubicación (Sin señal GPS).',
    ],
    [{ ok: false as const, error: { code: 'NO_FIX' } }, 'fail', 'No se pudo obtener la ubicación (NO_FIX).'],
    [{ ok: false as const, error: {} }, 'fail', 'No se pudo obtener la ubicación (SIN_UBICACION).'],
  ])('native %j: %s', (answer, status, detail) => {
    expect(nativeFixOutcome(answer)).toEqual({ status, detail });
  });

  // Codes 1 to 3 have fixed texts that replace the platform's message, as "User denied" shows. An
  // unknown code such as 9 falls back to the message, then to the general text.
  it.each([
    [
      { ok: true as const, value: { coords: { accuracy: 7.4 } as GeolocationCoordinates } },
      'ok',
      'Ubicación recibida (precisión aproximada: 7 m).',
    ],
    [{ ok: false as const, error: { code: 1, message: 'User denied' } }, 'fail', 'Permiso de ubicación denegado.'],
    [{ ok: false as const, error: { code: 2 } }, 'fail', 'Ubicación no disponible (revisa que el GPS esté encendido).'],
    [{ ok: false as const, error: { code: 3 } }, 'fail', 'Se agotó el plazo de 15 s esperando señal del GPS.'],
    [{ ok: false as const, error: { code: 9, message: 'Raro' } }, 'fail', 'Raro'],
    [{ ok: false as const, error: { code: 9 } }, 'fail', 'No se pudo obtener la ubicación.'],
  ])('browser %j: %s', (answer, status, detail) => {
    expect(browserFixOutcome(answer)).toEqual({ status, detail });
  });

  it('asks the native service for 15 s and then reads the service again', async () => {
    const reports: Outcome[] = [];
    const refreshService = vi.fn(() => Promise.resolve());
    const ubicacionActual = vi.fn(() => Promise.resolve({ lat: 1, lng: 2, accuracy: 5 }));
    // With geolocation undefined, the ok entry can only have come from the native service.
    await checkLocation({ ubicacionActual, geolocation: undefined, report: (o) => reports.push(o), refreshService });
    expect(ubicacionActual).toHaveBeenCalledWith({ plazoMs: 15_000 });
    // The pending entry must come first, so that the user sees the request while it may take up to
    // 15 s.
    expect(reports.map((o) => o.status)).toEqual(['pending', 'ok']);
    expect(reports[0]?.detail).toBe('Solicitando ubicación al servicio nativo (máx. 15 s)...');
    // The service is read again after a fix; one call is enough, since only one position was asked
    // for.
    expect(refreshService).toHaveBeenCalledOnce();
  });

  // There is nothing to wait for here, so no pending entry may come before the failure.
  it('without native service nor geolocation it fails at once', async () => {
    const reports: Outcome[] = [];
    await checkLocation({
      ubicacionActual: undefined,
      geolocation: undefined,
      report: (o) => reports.push(o),
      refreshService: () => Promise.resolve(),
    });
    expect(reports).toEqual([
      { status: 'fail', detail: 'Este teléfono no ofrece geolocalización al navegador interno.' },
    ]);
  });

  it('asks the web view for one precise, fresh fix within 15 s', async () => {
    const reports: Outcome[] = [];
    const getCurrentPosition = vi.fn(
      (_ok: PositionCallback, failed?: PositionErrorCallback | null, _options?: PositionOptions) => {
        // Answers through the failure callback at once with the timeout code, which saves the test
        // from waiting the real 15 s.
        failed?.({ code: 3, message: 'Timeout' } as GeolocationPositionError);
      },
    );
    await checkLocation({
      ubicacionActual: undefined,
      geolocation: { getCurrentPosition },
      report: (o) => reports.push(o),
      refreshService: () => Promise.resolve(),
    });
    // The third argument holds the options. A maximumAge of 0 rules out a cached position, which
    // would pass without the GPS working now.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
    expect(reports).toEqual([
      { status: 'pending', detail: 'Solicitando ubicación al teléfono (máx. 15 s)...' },
      { status: 'fail', detail: 'Se agotó el plazo de 15 s esperando señal del GPS.' },
    ]);
  });
});
