/*
 * Exercises the updater along its two routes. In the first suite there is no package source, so
 * offers, failures and permission are set through control and the download is simulated. The
 * second suite supplies a package source, so the published record is parsed and the downloaded
 * bytes are checked for size and digest before an install is recorded. Emitted progress events and
 * the snapshot are the evidence in both.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createNativeUpdater, serverPackageSource, type PackageSource, type ProgressEvent } from './updater';

/**
 * The wait resolves at once, so the simulated download steps run without real delays.
 */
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

  // The installed build is 113: code 114 is newer, 113 is not, and a minimum of 114 makes the
  // update mandatory because 113 is below it.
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
    // toEqual skips undefined properties, so instaladaVersionName, unset here, need not be listed.
    expect(await updater.consultar()).toEqual({
      instaladaVersionCode: 113,
      publicada: true,
      ...answer,
      nueva: { versionName: oferta.versionName, versionCode: oferta.versionCode },
    });
  });

  it('reports progress, then records the install request', async () => {
    const { updater, events } = phone();
    // Four steps over 1000 bytes give 250, 500, 750 and 1000.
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
    // Opening the setting grants the permission only because concederAlAbrir was set beforehand.
    await updater.control({ permiso: false, concederAlAbrir: true });
    expect(await updater.permisoInstalar()).toEqual({ concedido: false });
    await updater.abrirAjusteInstalar();
    expect(await updater.permisoInstalar()).toEqual({ concedido: true });
    expect(updater.snapshot().ajusteAbierto).toBe(1);
  });

  it('refuses a malformed version', () => {
    const { updater } = phone();
    // control throws directly instead of returning a rejected promise, so the call is wrapped in a
    // function.
    expect(() => updater.control({ oferta: { versionName: 14 } })).toThrow('Versión no válida.');
  });
});

describe('native updater against the server', () => {
  const apk = Buffer.from('PK paquete de la app');
  const digest = createHash('sha256').update(apk).digest('hex');
  const published = {
    publicada: true,
    versionName: '1.0.14',
    versionCode: 114,
    minimaVersionCode: 0,
    url: '/descargar/zeltaro-mototaxis.apk',
    sizeBytes: apk.length,
    sha256: digest,
  };

  // Stands in for the server: it returns the given record and body, so a test can make the bytes
  // disagree with the published size or digest.
  function withServer(body: Buffer, record: unknown = published) {
    const events: ProgressEvent[] = [];
    const source: PackageSource = {
      published: () => Promise.resolve(record),
      download: (_url, onBytes) => {
        // Reports running totals, not chunk sizes; the 20-byte package gives 10 and then 20.
        onBytes(Math.floor(body.length / 2));
        onBytes(body.length);
        return Promise.resolve(body);
      },
    };
    const updater = createNativeUpdater({ build: 113, emit: (event) => events.push(event), source });
    return { updater, events };
  }

  it('offers the published version and installs a package that matches it', async () => {
    const { updater, events } = withServer(apk);
    expect(await updater.consultar()).toMatchObject({ publicada: true, hay: true, nueva: { versionCode: 114 } });
    await updater.descargarEInstalar();
    expect(events.map((e) => e.payload)).toEqual([
      { bajados: 10, total: apk.length },
      { bajados: apk.length, total: apk.length },
    ]);
    expect(updater.snapshot().instalaciones).toEqual([{ versionName: '1.0.14', versionCode: 114 }]);
  });

  // The first body is also 20 bytes long, so only the digest can reject it; the second is 2 bytes
  // and fails on size too.
  it.each([
    ['another digest', Buffer.from('PK paquete de la apX')],
    ['another size', Buffer.from('PK')],
  ])('refuses a package with %s', async (_name, body) => {
    const { updater } = withServer(body);
    // The check must come first, because it is what stores the server's offer for the download to
    // use.
    await updater.consultar();
    await expect(updater.descargarEInstalar()).rejects.toMatchObject({ code: 'INVALID_PACKAGE' });
    expect(updater.snapshot().instalaciones).toEqual([]);
  });

  it('nothing published on the server means nothing to offer', async () => {
    const { updater } = withServer(apk, { publicada: false });
    expect(await updater.consultar()).toMatchObject({ publicada: false });
  });

  it('downloads only from its own server', async () => {
    const fetcher = vi.fn<typeof fetch>();
    const source = serverPackageSource('http://127.0.0.1:8080', fetcher);
    await expect(source.download('https://otro.example/app.apk', () => undefined)).rejects.toMatchObject({
      code: 'INVALID_PACKAGE',
    });
    // The origin is compared before any request is made, so the fetcher stays untouched.
    expect(fetcher).not.toHaveBeenCalled();
  });
});
