/*
 * Checks the three verdicts of decideBridge: no plugin, a failing info() and an answer. The first
 * two must raise the banner and stop the later checks, and they differ in the texts they give to
 * check 2 and the checks after it. The last must clear the banner, let the run proceed and fill in
 * only entries 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import { decideBridge } from './bridge-checks';

describe('checks 1 and 2', () => {
  it('without ZeltaNet: banner, the plugin named, 2 to 9 blocked', () => {
    const verdict = decideBridge(undefined);
    expect(verdict).toMatchObject({ banner: true, proceed: false });
    expect(verdict.entries[1]).toEqual({ status: 'fail', detail: 'No existe nativePlugin("ZeltaNet").' });
    for (const no of [2, 3, 4, 5, 6, 7, 8, 9] as const) {
      expect(verdict.entries[no]).toEqual({
        status: 'fail',
        detail: 'No se pudo comprobar porque el puente nativo no está disponible.',
      });
    }
  });

  // Neither an object without a message nor a bare string offers a readable reason, so both end in
  // the word "error".
  it.each([
    [{ message: 'sin respuesta' }, 'El puente ZeltaNet falló al responder info(): sin respuesta.'],
    [{}, 'El puente ZeltaNet falló al responder info(): error.'],
    ['texto', 'El puente ZeltaNet falló al responder info(): error.'],
  ])('a failing info() %j: %s', (error, detail) => {
    const verdict = decideBridge({ ok: false, error });
    expect(verdict).toMatchObject({ banner: true, proceed: false });
    expect(verdict.entries[1]).toEqual({ status: 'fail', detail });
    expect(verdict.entries[2]).toEqual({ status: 'fail', detail: 'No se pudieron obtener los datos del teléfono.' });
    // Check 9 is the upper end of the blocked range, so it shows that the range includes its last
    // number.
    expect(verdict.entries[9]).toEqual({
      status: 'fail',
      detail: 'No se pudo comprobar porque el puente nativo falló.',
    });
  });

  // The empty answer proves that missing fields turn into "?" one by one and still leave check 2
  // ok.
  it.each([
    [
      {
        marca: 'Xiaomi',
        modelo: 'Redmi 12',
        android: '14',
        sdk: 34,
        webview: '120.0',
        version: '1.2.0',
        build: 10200,
        variante: 'produccion',
        apiOrigin: 'https://zeltaro.ec',
      },
      'Marca: Xiaomi · Modelo: Redmi 12 · Android 14 (SDK 34) · WebView: 120.0 · App: 1.2.0 (10200, produccion) · Servidor: https://zeltaro.ec',
    ],
    [{}, 'Marca: ? · Modelo: ? · Android ? (SDK ?) · WebView: ? · App: ? (?, ?) · Servidor: ?'],
  ])('info() answers %j', (info, detail) => {
    const verdict = decideBridge({ ok: true, value: info });
    // An exact comparison, so an entry for any check from 3 on would fail here; those belong to
    // the checks that run afterwards.
    expect(verdict).toEqual({
      banner: false,
      proceed: true,
      entries: {
        1: { status: 'ok', detail: 'El puente ZeltaNet responde correctamente.' },
        2: { status: 'ok', detail },
      },
    });
  });
});
