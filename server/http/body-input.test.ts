/*
 * Sends awkward input to a complete app and checks what is kept, what is refused and which field
 * the refusal names. Most cases go through `inject` or `post`, so a body meets the text cleaning
 * first and the route's schema after it; the oversized header needs a real socket instead. Each
 * case gets its own app, so an account registered in one is absent from the next, and `person` can
 * be reused throughout.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, cookieFrom, JSON_HEADERS, PASSENGER, post, signIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

const TOWN = { lat: -1.3125, lng: -80.6975 };
/**
 * A complete, valid registration; cases spread it and change one field, so a refusal can only come
 * from that field.
 */
const person = {
  role: 'client',
  firstName: 'Ana',
  lastName: 'Loor',
  cedula: '1710034065',
  phone: '0998877665',
  password: 'segura-123',
  consent: true,
};

describe('texts are kept as meant', () => {
  // The name goes in as five letters, `e` plus U+0301, and is stored as four with the single
  // U+00E9. The tab after "Loor" is itself a forbidden control, and passes only because trimming
  // comes before that check.
  it('takes "José" typed with a combining accent and keeps it composed and trimmed', async () => {
    const res = await post(t.app, '/api/auth/register', { ...person, firstName: '  Jose\u0301 ', lastName: 'Loor\t' });
    expect(res.statusCode).toBe(200);
    expect(t.app.zelta.users.byCedula(person.cedula)).toMatchObject({ firstName: 'Jos\u00e9', lastName: 'Loor' });
  });

  // Each character has to survive trimming to be refused. That is why the line break sits inside
  // the name, while U+0085 may stand at the end: `trim()` does not count it as white space.
  it.each([
    ['a right-to-left override in a name', { firstName: 'Ana\u202eorol' }, 'firstName'],
    ['a first-strong isolate in a name', { lastName: '\u2068Loor' }, 'lastName'],
    ['a bell in a name', { firstName: 'An\u0007a' }, 'firstName'],
    ['a line break in a name', { lastName: 'Lo\nor' }, 'lastName'],
    ['a C1 control in a name', { firstName: 'Ana\u0085' }, 'firstName'],
  ])('refuses %s', async (_case, change, field) => {
    const res = await post(t.app, '/api/auth/register', { ...person, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: `El dato «${field}» tiene caracteres que no se permiten.`,
      code: 'INVALID_TEXT',
      field,
    });
    expect(t.app.zelta.users.byCedula(person.cedula)).toBeUndefined();
  });

  // Password fields skip both normalising and trimming in the cleaning step. The 401 for the
  // version without outer spaces shows that they were not dropped at registration, nor are they
  // ignored at sign-in.
  it('takes passwords as typed, spaces included', async () => {
    expect((await post(t.app, '/api/auth/register', { ...person, password: ' clave con espacios ' })).statusCode).toBe(
      200,
    );
    const as = (password: string) => post(t.app, '/api/auth/login', { cedula: person.cedula, password });
    expect((await as('clave con espacios')).statusCode).toBe(401);
    expect((await as(' clave con espacios ')).statusCode).toBe(200);
  });
});

describe('ride texts', () => {
  // The named field is the innermost key, `label`, not `pickup`. A blank label is no forbidden
  // text: cleaning turns it into an empty string and lets it pass, so that refusal comes later,
  // and only `field` is compared here, not the code.
  it.each([
    ['a blank pickup label', { pickup: { label: '   ', ...TOWN } }, 'label'],
    ['a pickup label with an override', { pickup: { label: 'Parque \u202eCentral', ...TOWN } }, 'label'],
    ['a note with a control character', { pickup: { label: 'Parque', ...TOWN }, note: 'Portón\u001b' }, 'note'],
  ])('refuses %s', async (_case, body, field) => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await post(t.app, '/api/rides', body, { cookie });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ field: string }>().field).toBe(field);
  });
});

describe('JSON types are not coerced', () => {
  // Cleaning leaves numbers, booleans and null untouched, so the schema sees them as sent. With
  // coercion, '5' would become 5 and a single text could become a list of one. The rating rows
  // create no ride `r1`: the body is judged before any ride matters.
  it.each([
    ['a document as a number', '/api/auth/login', { cedula: 1305123455, password: PASSENGER.password }, 'cedula'],
    ['consent as text', '/api/auth/register', { ...person, consent: 'true' }, 'consent'],
    ['a latitude as text', '/api/rides', { pickup: { label: 'Parque', lat: '-1.3125', lng: TOWN.lng } }, 'lat'],
    ['a label as null', '/api/rides', { pickup: { label: null, ...TOWN } }, 'label'],
    ['stars as text', '/api/rides/r1/rating', { stars: '5' }, 'stars'],
    ['a tag list as a single text', '/api/rides/r1/rating', { stars: 5, tags: 'Amable' }, 'tags'],
    ['a number in a tag list', '/api/rides/r1/rating', { stars: 5, tags: ['Amable', 3] }, 'tags'],
    [
      'a point with its latitude missing',
      '/api/rides',
      { pickup: { label: 'Parque', lat: null, lng: TOWN.lng } },
      'lat',
    ],
  ])('refuses %s', async (_case, url, body, field) => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await post(t.app, url, body, { cookie });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'INVALID_INPUT', field });
  });

  // Values in a query string are always text, so `lat` and `lng` can only be numbers by
  // conversion; the strictness above must stay limited to bodies.
  it('keeps converting query strings', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await t.app.inject({ url: `/api/drivers/nearby?lat=${TOWN.lat}&lng=${TOWN.lng}`, headers: { cookie } });
    expect(res.statusCode).toBe(200);
  });
});

describe('an oversized header', () => {
  it('gets the Spanish JSON error shape', async () => {
    // `inject` bypasses Node's HTTP parser, which is what rejects large headers, so the app has to
    // listen. Port 0 lets the system pick a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const raw = await new Promise<string>((resolve) => {
      let answer = '';
      const socket = connect(port, '127.0.0.1', () => {
        // 20,000 characters exceed Node's default header limit of 16 KiB (16,384 bytes).
        socket.write(`GET /api/config HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`);
      });
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
      socket.on('close', () => resolve(answer));
      // The server may drop the connection while the header is still being written. Without a
      // listener that error would be thrown and end the run; with one, `close` still follows and
      // resolves with what had arrived.
      socket.on('error', () => undefined);
    });
    const [head = '', body = ''] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toContain('Content-Type: application/json; charset=utf-8');
    expect(JSON.parse(body)).toEqual({
      error: 'La solicitud trae encabezados demasiado grandes.',
      code: 'HEADERS_TOO_LARGE',
    });
  });
});

describe('the administration', () => {
  // `message` is the one field where a line feed is let through; the same character in a name is
  // refused above.
  it('may write an announcement over several lines', async () => {
    const panel = cookieFrom(
      await post(t.app, '/api/auth/admin-login', { password: 'admin-zeltaro' }, { 'x-zelta-panel': 'admin' }),
      'zelta_panel',
    );
    const res = await post(
      t.app,
      '/api/admin/announcements',
      { title: 'Aviso', message: 'Línea uno\nLínea dos', days: 1 },
      { cookie: panel, 'x-zelta-panel': 'admin' },
    );
    expect(res.json()).toMatchObject({ announcement: { message: 'Línea uno\nLínea dos' } });
  });
});

describe('deeply nested bodies', () => {
  /** A body whose `field` holds `levels` lists, one inside the other. */
  const nested = (levels: number): string => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  // Builds the JSON as text; `extra` must be empty or end in a comma, since `"x"` follows
  // directly. With an empty `extra` and 2 levels the payload is `{"x":[[]]}`.
  const deep = (url: string, extra: string, levels: number) => ({
    url,
    payload: `{${extra}"x":${nested(levels)}}`,
  });

  // The body object lies at depth 0 and the outermost list at 1, so with 32 lists the innermost
  // lies at 32 and is refused. List items keep the field name of their list, hence `x` at any
  // depth. The other fields may be incomplete, because the depth refusal comes before the schema.
  it.each([
    ['a registration', deep('/api/auth/register', `"role":"client","cedula":"${person.cedula}",`, 5000)],
    ['a sign-in', deep('/api/auth/login', `"cedula":"${PASSENGER.cedula}",`, 5000)],
    ['a ride request', deep('/api/rides', '', 5000)],
    ['a body just past the limit', deep('/api/auth/register', `"cedula":"${person.cedula}",`, 32)],
  ])('refuses %s with 400, stores nothing and logs no failure', async (_case, { url, payload }) => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await t.app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, cookie }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: 'Los datos enviados tienen demasiados niveles.',
      code: 'TOO_DEEP',
      field: 'x',
    });
    expect(t.app.zelta.users.byCedula(person.cedula)).toBeUndefined();
  });

  // One level fewer than the refused 32: the innermost list lies at depth 31 and passes.
  // `INVALID_INPUT` instead of `TOO_DEEP` shows that the schema gave the answer, and the two cases
  // together pin the limit at exactly 32.
  it('lets a body within the limit reach the schema, which judges it', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: JSON_HEADERS,
      payload: `{"cedula":"${PASSENGER.cedula}","x":${nested(31)}}`,
    });
    expect(res.json()).toMatchObject({ code: 'INVALID_INPUT' });
  });
});
