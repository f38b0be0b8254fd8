/*
 * Runs the two HTTP endpoints through a whole test app, with the real map folder for most cases
 * and with no map for the last. A single app and one passenger session are set up before all tests
 * and shared, so cases only read. The assertions cover status codes, response shape and session
 * checks, and use loose bounds where the result depends on map data.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, PASSENGER, signIn, type TestApp } from '../../testing';

const MAP_DIR = resolve(import.meta.dirname, '../../../map');
/**
 * Start point shared by all route requests; each case adds its own destination.
 */
const CENTRE = 'fromLat=-1.3113&fromLng=-80.6985';
let test: TestApp;
let cookie = '';

beforeAll(async () => {
  test = await createTestApp({ mapDir: MAP_DIR });
  cookie = await signIn(test.app, PASSENGER.cedula, PASSENGER.password);
});
afterAll(async () => {
  await test.close();
});

/**
 * Leaving out the session drops just the cookie and keeps the other header, so a 401 can be put
 * down to the missing session.
 */
const get = (url: string, withSession = true) =>
  test.app.inject({ url, headers: withSession ? { cookie, 'x-zelta': '1' } : { 'x-zelta': '1' } });

describe('GET /api/routes', () => {
  it('answers the route record along the streets', async () => {
    const res = await get(`/api/routes?${CENTRE}&toLat=-1.3190&toLng=-80.6900`);
    expect(res.statusCode).toBe(200);
    const { route } = res.json<{
      route: {
        geometry: { type: string; coordinates: unknown[] };
        distanceMeters: number;
        durationSeconds: number;
        steps: { type: string }[];
      };
    }>();
    expect(route.geometry.type).toBe('LineString');
    expect(route.geometry.coordinates.length).toBeGreaterThan(10);
    // The two points are about 1270 m apart in a straight line (some 850 m north-south and 945 m
    // east-west), so a route by road should exceed 1000 m.
    expect(route.distanceMeters).toBeGreaterThan(1000);
    expect(route.durationSeconds).toBeGreaterThan(60);
    expect(route.steps[0]?.type).toBe('depart');
    expect(route.steps.at(-1)?.type).toBe('arrive');
    expect(route).not.toHaveProperty('endGapMeters');
  });

  it('with far=1 reports the gap to the real destination', async () => {
    const res = await get(`/api/routes?${CENTRE}&toLat=-1.312&toLng=-80.6971&far=1`);
    // The gap is rounded to 0.1 m, so the destination must lie clearly off the street for this to
    // hold.
    expect(res.json<{ route: { endGapMeters: number } }>().route.endGapMeters).toBeGreaterThan(0);
  });

  it('answers a message and no route for a destination outside Tarvena', async () => {
    // Latitude -1.5 is valid for the schema, so the request reaches the router, whose refusal is
    // an ordinary 200 answer with a message.
    const res = await get(`/api/routes?${CENTRE}&toLat=-1.5&toLng=-80.6975`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'El destino está fuera de Tarvena.' });
  });

  // Each row breaks a different schema rule: required, maximum, number type and enum. The session
  // is present, so nothing but the query can cause the refusal.
  it.each([
    ['a missing coordinate', `/api/routes?${CENTRE}&toLat=-1.31`],
    ['a latitude beyond 90', `/api/routes?${CENTRE}&toLat=91&toLng=-80.69`],
    ['text for a number', `/api/routes?${CENTRE}&toLat=norte&toLng=-80.69`],
    ['an unknown far value', `/api/routes?${CENTRE}&toLat=-1.31&toLng=-80.69&far=si`],
  ])('refuses %s with 400', async (_label, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ code: string }>().code).toBe('INVALID_INPUT');
  });

  it('asks for a session', async () => {
    const res = await get(`/api/routes?${CENTRE}&toLat=-1.3190&toLng=-80.6900`, false);
    expect(res.statusCode).toBe(401);
  });
});

describe('GET /api/places', () => {
  it('lists the known places with name, lat and lng only', async () => {
    const res = await get('/api/places');
    expect(res.statusCode).toBe(200);
    const { places } = res.json<{ places: Record<string, unknown>[] }>();
    // A lower bound, so places can be added to the map without touching the test.
    expect(places.length).toBeGreaterThanOrEqual(50);
    expect(places).toContainEqual(expect.objectContaining({ name: 'Parque Central' }));
    // Keys are sorted before comparing, since their order carries no meaning; an extra field would
    // fail here.
    for (const p of places) expect(Object.keys(p).sort()).toEqual(['lat', 'lng', 'name']);
  });

  it('asks for a session', async () => {
    expect((await get('/api/places', false)).statusCode).toBe(401);
  });
});

describe('without a road network file', () => {
  it('still starts, and answers that the street map is unavailable', async () => {
    // Built without `mapDir`, and signed in separately because the shared cookie was issued by
    // another app instance.
    const bare = await createTestApp();
    try {
      const session = await signIn(bare.app, PASSENGER.cedula, PASSENGER.password);
      const headers = { cookie: session, 'x-zelta': '1' };
      const route = await bare.app.inject({ url: `/api/routes?${CENTRE}&toLat=-1.319&toLng=-80.69`, headers });
      expect(route.json()).toEqual({ message: 'El mapa de calles no está disponible en este momento.' });
      const places = await bare.app.inject({ url: '/api/places', headers });
      expect(places.json()).toEqual({ places: [] });
    } finally {
      // In `finally`, so the extra app is closed even when an assertion fails.
      await bare.close();
    }
  });
});
