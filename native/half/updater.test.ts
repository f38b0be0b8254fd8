import { describe, expect, it } from 'vitest';
import { createNativeUpdater, type ProgressEvent } from './updater';

function phone(build = 113) {
  const events: ProgressEvent[] = [];
  const updater = createNativeUpdater({ build, emit: (event) => events.push(event), wait: () => Promise.resolve() });
  return { updater, events };
}

describe('native updater', () => {
  it('publishes nothing until a test offers a version', async () => {
    const { updater } = phone();
    expect(await updater.consultar()).toMatchObject({ publicada: false, hay: false, obligatoria: false });
    await expect(updater.descargarEInstalar()).rejects.toMatchObject({ code: 'NOTHING_PUBLISHED' });
  });

  it.each([
    [
      { versionName: '1.0.14', versionCode: 114 },
      { hay: true, obligatoria: false },
    ],
    [
      { versionName: '1.0.13', versionCode: 113 },
      { hay: false, obligatoria: false },
    ],
    [
      { versionName: '1.0.14', versionCode: 114, minimaVersionCode: 114 },
      { hay: true, obligatoria: true },
    ],
  ])('offer %j against build 113 gives %j', async (oferta, answer) => {
    const { updater } = phone();
    await updater.control({ oferta });
    expect(await updater.consultar()).toEqual({
      publicada: true,
      ...answer,
      nueva: { versionName: oferta.versionName, versionCode: oferta.versionCode },
    });
  });

  it('reports progress, then records the install request', async () => {
    const { updater, events } = phone();
    await updater.control({ oferta: { versionName: '1.0.14', versionCode: 114 }, totalBytes: 1000, pasos: 4 });
    await updater.descargarEInstalar();
    expect(events.map((e) => e.payload.bajados)).toEqual([250, 500, 750, 1000]);
    expect(updater.snapshot().instalaciones).toEqual([{ versionName: '1.0.14', versionCode: 114 }]);
  });

  it('an invalid package fails with its message and installs nothing', async () => {
    const { updater } = phone();
    await updater.control({ oferta: { versionName: '1.0.14', versionCode: 114 }, falla: 'La firma no coincide.' });
    await expect(updater.descargarEInstalar()).rejects.toMatchObject({ message: 'La firma no coincide.' });
    expect(updater.snapshot().instalaciones).toEqual([]);
  });

  it('the install permission can be refused and granted in the setting', async () => {
    const { updater } = phone();
    await updater.control({ permiso: false, concederAlAbrir: true });
    expect(await updater.permisoInstalar()).toEqual({ concedido: false });
    await updater.abrirAjusteInstalar();
    expect(await updater.permisoInstalar()).toEqual({ concedido: true });
    expect(updater.snapshot().ajusteAbierto).toBe(1);
  });

  it('refuses a malformed version', () => {
    const { updater } = phone();
    expect(() => updater.control({ oferta: { versionName: 14 } })).toThrow('Versión no válida.');
  });
});
