/*
 * Asks a test app for the service configuration and checks both its shape and where its values
 * come from: stored settings, defaults, the environment and the map description. Each test builds
 * its own app, because several of these inputs are fixed while the app is being built. The last
 * one compares production with the other modes by the tools it offers and the accounts it starts
 * with.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
});

describe('GET /api/config', () => {
  it('gives every field of the configuration, with the stored settings', async () => {
    t = await createTestApp();
    // Only these two settings are stored, so the 25 seconds and the 50 to 1500 limits below prove
    // that the database is read, while missedOffersLimit 4 and fareDefaultCents 50 prove the
    // fallback to the defaults.
    t.app.zelta.service.update({ offerSeconds: 25, fareLimits: { min: 50, max: 1500 } });
    const res = await t.app.inject({ url: '/api/config' });
    expect(res.statusCode).toBe(200);
    const config = res.json<Record<string, unknown>>();
    // The key list is exact, so a field added to or taken from serviceConfig fails here until the
    // list follows. Both sides are sorted because the order of keys doesn't matter.
    expect(Object.keys(config).sort()).toEqual(
      [
        'center',
        'serviceArea',
        'offerSeconds',
        'missedOffersLimit',
        'quickMessages',
        'fareDefaultCents',
        'fareLimits',
        'ratingTags',
        'demo',
        'testLocation',
        'simTimeScale',
        'panic',
      ].sort(),
    );
    expect(config).toMatchObject({
      offerSeconds: 25,
      missedOffersLimit: 4,
      fareDefaultCents: 50,
      fareLimits: { min: 50, max: 1500 },
      demo: true,
      testLocation: true,
      simTimeScale: 1,
    });
    expect(config.panic).toEqual({ enabled: '1', pilotUnits: [] });
    // The tags come with a low rating: they name faults, not praise.
    expect(config.ratingTags).toEqual([
      { code: 'LLEGO_TARDE', text: 'Llegó tarde' },
      { code: 'MANEJO_PELIGROSO', text: 'Manejo peligroso' },
      { code: 'MAL_TRATO', text: 'Mal trato' },
      { code: 'COBRO_EXCESIVO', text: 'Cobró de más' },
      { code: 'RUTA_LARGA', text: 'Tomó una ruta más larga' },
      { code: 'MOTO_EN_MAL_ESTADO', text: 'Moto en mal estado' },
    ]);
  });

  // The same scale of 20 counts in development, while production keeps drives at normal speed, 1.
  it.each([
    ['development', '20', 20],
    ['production', '20', 1],
  ])('in %s with SIM_TIME_SCALE=%s says simulated drives run %i times faster', async (nodeEnv, scale, expected) => {
    // Set before the app is built, since configRoutes reads the ride settings once, when it
    // registers.
    process.env.SIM_TIME_SCALE = scale;
    try {
      t = await createTestApp({ nodeEnv, production: nodeEnv === 'production' });
    } finally {
      // Done in a finally so that a failed start can't leave the scale set for the tests that
      // follow. The request below still sees the value taken at start.
      delete process.env.SIM_TIME_SCALE;
    }
    const config = (await t.app.inject({ url: '/api/config' })).json<{ simTimeScale: number }>();
    expect(config.simTimeScale).toBe(expected);
  });

  it('takes the town box from the map description', async () => {
    // The bounds are listed as west, south, east, north, so -80.75 must come out as west and -1.28
    // as north.
    const mapDir = mkdtempSync(join(tmpdir(), 'zelta-mapa-'));
    writeFileSync(
      join(mapDir, 'mapa.json'),
      JSON.stringify({
        file: '/map/tarvena.pmtiles',
        bounds: [-80.75, -1.36, -80.66, -1.28],
        center: { lat: -1.32, lng: -80.7 },
      }),
    );
    t = await createTestApp({ mapDir });
    const config = (await t.app.inject({ url: '/api/config' })).json<{ center: unknown; serviceArea: unknown }>();
    expect(config.center).toEqual({ lat: -1.32, lng: -80.7 });
    expect(config.serviceArea).toEqual({ west: -80.75, south: -1.36, east: -80.66, north: -1.28 });
  });

  it('in production offers no demonstration tools and seeds no demonstration accounts', async () => {
    t = await createTestApp({ production: true, nodeEnv: 'production' });
    expect((await t.app.inject({ url: '/api/config' })).json()).toMatchObject({ demo: false, testLocation: false });
    // Counted in the database itself, as the configuration answer says nothing about accounts.
    expect(t.app.zelta.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });
});
