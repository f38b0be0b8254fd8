/*
 * Drives POST /api/auth/register through a test app built before each test and closed after it,
 * checking both the answer and what it leaves behind. The two fixtures are complete, valid forms;
 * a refusal case spreads one of them and spoils a single thing, so the refusal can only come from
 * that change. What was stored is read from the users table and the media folder directly, not
 * taken from the answer. The fixed totals depend on the test app starting with three accounts and
 * an empty media folder.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_DEFAULTS } from '../media/photos';
import { createTestApp, dataAddress, post, TINY_JPEG, TINY_PNG, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Each field here passes its check. In the cédula, doubling every other digit from the first
 * (minus 9 when over 9) and adding the rest gives 25, so the check digit is 5, the last digit of
 * 1710034065.
 */
const passenger = {
  role: 'client',
  firstName: 'Ana',
  lastName: 'Loor',
  cedula: '1710034065',
  phone: '0998877665',
  password: 'segura-123',
  consent: true,
};
/**
 * Takes the Peruvian forms, an 8-digit document and a 9-digit phone, so both countries are
 * covered. The plate is in lower case on purpose, to show that it gets normalised.
 */
const driver = {
  ...passenger,
  role: 'driver',
  cedula: '12345678',
  phone: '912345678',
  unitNumber: '042',
  plate: 'hq-0999',
};

const userCount = () => (t.app.zelta.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
/**
 * readdirSync throws on a missing folder, so the app must have created the media folder even when
 * no photo was ever saved.
 */
const mediaFiles = () => readdirSync(join(t.dataDir, 'media'));

describe('POST /api/auth/register', () => {
  it('creates a passenger, signs them in and sends them to the passenger screen', async () => {
    const res = await post(t.app, '/api/auth/register', passenger);
    expect(res.statusCode).toBe(200);
    // toEqual compares the whole record, so a field added to the answer fails here. No photoUrl is
    // expected because the form carried no photo.
    expect(res.json<{ user: unknown }>().user).toEqual({
      role: 'client',
      home: '/pasajero',
      mustChangePassword: false,
      firstName: 'Ana',
      lastName: 'Loor',
      cedula: '1710034065',
      phone: '0998877665',
      canSwitchMode: false,
    });
    expect(String(res.headers['set-cookie'])).toMatch(/^zelta_sesion=/);
  });

  it('creates a driver waiting for approval, with the unit in upper case and the plate normalised', async () => {
    const res = await post(t.app, '/api/auth/register', {
      ...driver,
      unitNumber: ' 42a ',
      photo: dataAddress('image/png', TINY_PNG),
    });
    expect(res.statusCode).toBe(200);
    const user = res.json<{ user: { home: string; photoUrl: string } }>().user;
    expect(user.home).toBe('/conductor');
    expect(user.photoUrl).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);
    // Read from the repository to see what was stored: ' 42a ' was trimmed and upper-cased to
    // '42A', and 'hq-0999' became 'HQ-0999'.
    const account = t.app.zelta.users.byCedula('12345678')!;
    expect(account).toMatchObject({ approval: 'pending', unitNumber: '42A', plate: 'HQ-0999' });
    expect(t.app.zelta.accounts.pendingDrivers().map((a) => a.cedula)).toEqual(['12345678']);
    const photo = await t.app.inject({ method: 'GET', url: user.photoUrl });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    expect(photo.headers['cache-control']).toMatch(/^private/);
    expect(photo.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  // The last two rows switch the role to driver, because a passenger passes the unit and plate
  // checks whatever is sent. Each of them supplies a good value for the other driver field, since
  // only the first failing check is reported. The cédula row changes just the check digit, 5 to 6.
  it.each([
    ['firstName', { firstName: 'R2D2' }, 'Escribe tu nombre (solo letras).'],
    ['lastName', { lastName: ' ' }, 'Escribe tu apellido (solo letras).'],
    [
      'cedula',
      { cedula: '1710034066' },
      'Documento no válido: cédula de Ecuador (10 dígitos) o DNI de Perú (8 dígitos).',
    ],
    ['phone', { phone: '0812345678' }, 'Celular no válido: Ecuador 10 dígitos (09…), Perú 9 dígitos (9…).'],
    ['password', { password: 'corta' }, 'Usa al menos 8 caracteres.'],
    ['consent', { consent: false }, 'Debes aceptar los términos y condiciones para crear la cuenta.'],
    ['unitNumber', { role: 'driver', plate: 'HQ-0482', unitNumber: '#1' }, 'Escribe el número de unidad.'],
    ['plate', { role: 'driver', unitNumber: '9', plate: 'XYZ' }, 'Placa no válida (ej. HQ-0482 o 1234-AB).'],
  ])('refuses a bad %s with its message and creates nothing', async (field, change, error) => {
    const before = userCount();
    const res = await post(t.app, '/api/auth/register', { ...passenger, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error, code: 'INVALID_INPUT', field });
    expect(userCount()).toBe(before);
  });

  // Both values must belong to accounts the test app starts with. The second row spreads the
  // driver form, whose document is new, so the unit number is the only clash.
  it.each([
    ['a document already registered', { cedula: '1305123455' }, 'CEDULA_TAKEN'],
    ['a unit number already registered', { ...driver, unitNumber: '018' }, 'UNIT_TAKEN'],
  ])('refuses %s with 409', async (_case, change, code) => {
    const res = await post(t.app, '/api/auth/register', { ...passenger, ...change });
    expect(res.statusCode).toBe(409);
    expect(res.json<{ code: string }>().code).toBe(code);
  });

  // A real JPEG start followed by MAX_BYTES zero bytes: the decoded photo is over the limit by
  // exactly the length of TINY_JPEG. The cases hold functions, so these large strings are built
  // only when their own test runs.
  const hugePhoto = () => dataAddress('image/jpeg', Buffer.concat([TINY_JPEG, Buffer.alloc(PHOTO_DEFAULTS.MAX_BYTES)]));
  it.each([
    ['not an image', () => dataAddress('image/jpeg', Buffer.from('hola, no soy una foto')), 400],
    ['a PNG that says it is a JPEG', () => dataAddress('image/jpeg', TINY_PNG), 400],
    ['a GIF', () => dataAddress('image/gif', Buffer.from('GIF89a')), 400],
    ['not a data address', () => 'https://ejemplo.com/foto.jpg', 400],
    ['bigger than the photo limit', hugePhoto, 413],
    ['bigger than the whole body limit', () => `${hugePhoto()}${'A'.repeat(PHOTO_DEFAULTS.MAX_BYTES)}`, 413],
  ])('refuses a photo that is %s and stores nothing', async (_case, photo, status) => {
    const res = await post(t.app, '/api/auth/register', { ...passenger, photo: photo() });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: string }>().error).toMatch(/foto|grande/i);
    expect(userCount()).toBe(3);
    expect(mediaFiles()).toEqual([]);
  });

  // Either order of events must end the same way. If both requests pass the document lookup before
  // either inserts, the unique column refuses the second insert and its saved photo has to be
  // removed again.
  it('lets exactly one of two simultaneous registrations of a document through, keeping one photo', async () => {
    const photo = dataAddress('image/png', TINY_PNG);
    const answers = await Promise.all([
      post(t.app, '/api/auth/register', { ...passenger, photo }),
      post(t.app, '/api/auth/register', { ...passenger, firstName: 'Otra', photo }),
    ]);
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    // The three starting accounts plus the one winner.
    expect(userCount()).toBe(4);
    expect(mediaFiles()).toHaveLength(1);
  });
});
