/*
 * Checks the simulated phone's permission states through the object the factory returns. Each case
 * builds its own phone, sets states or answers through control where it needs them, then asks and
 * compares the state that comes back. Nothing is shared between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { createNativePermissions, FRESH_PHONE } from './permissions';

describe('native permissions', () => {
  it('a fresh phone grants what it is asked for', async () => {
    const phone = createNativePermissions();
    expect(await phone.estado()).toEqual(FRESH_PHONE);
    await phone.pedirAvisos();
    await phone.pedirUbicacion();
    const state = await phone.pedirBateriaSinRestriccion();
    expect(state).toMatchObject({
      avisos: 'concedido',
      ubicacionPrecisa: 'concedido',
      bateriaSinRestriccion: 'concedido',
    });
    // Location is logged under the one name 'ubicacion', although the request also changed
    // ubicacionPrecisa.
    expect(phone.snapshot().pedidos).toEqual(['avisos', 'ubicacion', 'bateriaSinRestriccion']);
  });

  it.each([
    [{ respuestas: { ubicacion: 'aproximada' } }, { ubicacion: 'concedido', ubicacionPrecisa: 'negado' }],
    [
      { respuestas: { ubicacion: 'negadoParaSiempre' } },
      { ubicacion: 'negadoParaSiempre', ubicacionPrecisa: 'negadoParaSiempre' },
    ],
    [{ estado: { ubicacionPrecisa: 'negadoParaSiempre' } }, { ubicacionPrecisa: 'negadoParaSiempre' }],
  ])('location asked with %o gives %o', async (control, expected) => {
    const phone = createNativePermissions();
    await phone.control(control);
    // In the last row only the precise state is denied for good, and that alone blocks the
    // request, so the person's answer is never applied.
    expect(await phone.pedirUbicacion()).toMatchObject(expected);
  });

  it('never asks again for notifications denied for good, and drops a field set to null', async () => {
    const phone = createNativePermissions();
    await phone.control({ estado: { avisos: 'negadoParaSiempre', ubicacionSiempre: null }, especificoMarca: false });
    expect((await phone.pedirAvisos()).avisos).toBe('negadoParaSiempre');
    // The null must delete the key itself, as a key left holding undefined would still count as a
    // property.
    expect(await phone.estado()).not.toHaveProperty('ubicacionSiempre');
    expect(await phone.abrirAjusteDeLaMarca()).toEqual({ especificoMarca: false });
  });

  it('refuses unknown fields', async () => {
    await expect(createNativePermissions().control({ estado: { camara: 'concedido' } })).rejects.toThrow('camara');
  });
});
