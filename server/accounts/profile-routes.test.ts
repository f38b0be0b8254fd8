/*
 * Exercises what signed-in people can do to their own account: change the phone, replace or remove
 * the photo, switch mode and delete the account. Each test signs in on a fresh app and sends the
 * session cookie with its requests. Results are checked in the answer and also behind it, in the
 * user store, the sessions table and the media folder on disk, since a file or row left behind
 * would not show in an answer.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestApp,
  dataAddress,
  DRIVER,
  JSON_HEADERS,
  PASSENGER,
  post,
  signIn,
  TINY_JPEG,
  TINY_PNG,
  type TestApp,
} from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

const put = (url: string, body: unknown, cookie: string) =>
  t.app.inject({ method: 'PUT', url, headers: { ...JSON_HEADERS, cookie }, payload: JSON.stringify(body) });
/**
 * Names of the files now on disk in this test's own data folder; an empty list means no photo was
 * left behind.
 */
const mediaFiles = () => readdirSync(join(t.dataDir, 'media'));

describe('PUT /api/auth/profile', () => {
  it('changes the phone and gives the updated record', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    // Nine digits starting with 9 is the Peruvian form; it is stored as typed, with no prefix
    // added.
    const res = await put('/api/auth/profile', { phone: '912345678' }, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json<{ user: { phone: string } }>().user.phone).toBe('912345678');
  });

  it('refuses a phone that is not a mobile and keeps the old one', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    // Ten digits, but starting with 08 and not 09, so the length alone would not refuse it.
    const res = await put('/api/auth/profile', { phone: '0812345678' }, cookie);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe(
      'Celular no válido: Ecuador 10 dígitos (09…), Perú 9 dígitos (9…).',
    );
    expect(t.app.zelta.users.byCedula(PASSENGER.cedula)!.phone).toBe('0991234567');
  });
});

describe('profile photo', () => {
  it('replacing a photo retires the old address; removing it retires the new one', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    // The first photo is a PNG and the second a JPEG, so the ending and the content type of the
    // second address show that they follow the new file.
    const first = (
      await post(t.app, '/api/auth/profile/photo', { photo: dataAddress('image/png', TINY_PNG) }, { cookie })
    ).json<{ user: { photoUrl: string } }>();
    const second = (
      await post(t.app, '/api/auth/profile/photo', { photo: dataAddress('image/jpeg', TINY_JPEG) }, { cookie })
    ).json<{ user: { photoUrl: string } }>();
    expect(second.user.photoUrl).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);
    // Asked for right after the replacement: the old file must already be gone, not merely unused
    // by the record.
    expect((await t.app.inject({ url: first.user.photoUrl })).statusCode).toBe(404);
    expect((await t.app.inject({ url: second.user.photoUrl })).headers['content-type']).toBe('image/jpeg');
    const removed = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/profile/photo',
      headers: { cookie, 'x-zelta': '1' },
    });
    expect(removed.statusCode).toBe(200);
    // The field is left out of the record when there is no photo; it is not sent as null.
    expect(removed.json<{ user: Record<string, unknown> }>().user).not.toHaveProperty('photoUrl');
    expect((await t.app.inject({ url: second.user.photoUrl })).statusCode).toBe(404);
    expect(mediaFiles()).toEqual([]);
  });

  // The bytes are a JPEG but the data address declares WebP. The account has no photo at this
  // point, so the empty folder shows that the refusal came before anything was written.
  it('refuses a file that lies about its type and keeps the current photo', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await post(
      t.app,
      '/api/auth/profile/photo',
      { photo: dataAddress('image/webp', TINY_JPEG) },
      { cookie },
    );
    expect(res.statusCode).toBe(400);
    expect(res.json<{ code: string }>().code).toBe('INVALID_PHOTO');
    expect(mediaFiles()).toEqual([]);
  });

  // The first case has no name, the next two try to climb to the database file, plainly and
  // percent-encoded, and the last has the right shape but was never saved. All must end in the
  // same 404.
  it.each([
    '/media/',
    '/media/../zeltaro.sqlite',
    '/media/%2e%2e%2fzeltaro.sqlite',
    '/media/0123456789abcdef0123456789abcdef.jpg',
  ])('gives nothing for %s', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
  });
});

describe('POST /api/auth/mode', () => {
  // Only the home screen follows the mode. The role stays driver, and that is what allows the
  // switch back.
  it('moves a driver between the two screens', async () => {
    const cookie = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    const toClient = await post(t.app, '/api/auth/mode', { mode: 'client' }, { cookie });
    expect(toClient.json<{ user: { home: string; role: string } }>().user).toMatchObject({
      home: '/pasajero',
      role: 'driver',
    });
    const back = await post(t.app, '/api/auth/mode', { mode: 'driver' }, { cookie });
    expect(back.json<{ user: { home: string } }>().user.home).toBe('/conductor');
  });

  // A passenger is signed in but has the wrong role, hence 403 and not 401.
  it('refuses a passenger', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await post(t.app, '/api/auth/mode', { mode: 'driver' }, { cookie });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ code: string }>().code).toBe('MODE_NOT_ALLOWED');
  });
});

describe('POST /api/auth/delete-account', () => {
  it('needs the password, then deletes the account, its photo and every session', async () => {
    const cookie = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    // A second session of the same driver, to show that deletion reaches sessions other than the
    // one that asks.
    const other = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    await post(t.app, '/api/auth/profile/photo', { photo: dataAddress('image/png', TINY_PNG) }, { cookie });
    // A wrong password gives 400 because the session itself is good; the account must still be
    // there afterwards.
    const wrong = await post(t.app, '/api/auth/delete-account', { password: 'no-es-esta' }, { cookie });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json<{ error: string }>().error).toBe('La contraseña no es correcta.');
    expect(t.app.zelta.users.byCedula(DRIVER.cedula)).toBeDefined();

    const res = await post(t.app, '/api/auth/delete-account', { password: DRIVER.password }, { cookie });
    expect(res.statusCode).toBe(200);
    expect(t.app.zelta.users.byCedula(DRIVER.cedula)).toBeUndefined();
    expect(mediaFiles()).toEqual([]);
    // Counts the whole table, which works because only this driver has signed in on this app.
    expect(t.app.zelta.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    // Both cookies are tried, the one that asked for the deletion and the other, and each is now
    // refused as not signed in.
    for (const session of [cookie, other])
      expect((await put('/api/auth/profile', { phone: '0991112223' }, session)).statusCode).toBe(401);
    // The right password gives the plain 401 of a failed sign-in, since no account is left to
    // compare it with.
    expect((await post(t.app, '/api/auth/login', DRIVER)).statusCode).toBe(401);
  });
});
