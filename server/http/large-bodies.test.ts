/*
 * Tests the slot counter alone, then the gate on a listening server, then the registration limit
 * through injected calls. The gate needs real sockets because a slot is held only while a request
 * is unfinished: one that announces 4 MB and sends a few bytes keeps its slot until the line
 * drops. `t` and `open` hold what the current test started, and the teardown drops the sockets
 * before it closes the app.
 */
import { connect, type Socket, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS, type Limits } from '../limit-settings';
import { createTestApp, JSON_HEADERS, post, type TestApp } from '../testing';
import { createLargeBodySlots, LARGE_BODY_TEXTS } from './large-bodies';

describe('large-body slots', () => {
  // In the last row `a` takes two and `b` one, so `a` stands at 2 of 2 and the server at 3 of 3;
  // the answer is `address` because that limit is checked first.
  it.each([
    ['the address limit first', ['a', 'a', 'a'], ['slot', 'slot', 'address']],
    ['the server limit across addresses', ['a', 'b', 'c', 'd'], ['slot', 'slot', 'slot', 'server']],
    ['the address limit when both are full', ['a', 'a', 'b', 'a'], ['slot', 'slot', 'slot', 'address']],
  ])('answers %s', (_case, addresses, expected) => {
    const slots = createLargeBodySlots({ atOnce: 3, perAddress: 2 });
    const taken = addresses.map((address) => slots.take(address));
    expect(taken.map((slot) => (typeof slot === 'object' ? 'slot' : slot))).toEqual(expected);
  });

  it('gives a slot back once, however often it is released', () => {
    const slots = createLargeBodySlots({ atOnce: 2, perAddress: 5 });
    const first = slots.take('a');
    if (typeof first !== 'object') throw new Error('no slot');
    first.release();
    // If this second release counted, the total would fall to -1 and `c` below would get a third
    // slot where only two exist.
    first.release();
    expect([slots.take('a'), slots.take('b'), slots.take('c')]).toEqual([
      expect.objectContaining({ release: expect.any(Function) as unknown }),
      expect.objectContaining({ release: expect.any(Function) as unknown }),
      'server',
    ]);
  });
});

/**
 * Must be well above what the gate treats as small, yet fit the route's body limit with the JSON
 * around it, or the whole-body call would get 413 and not 400.
 */
const BIG_BYTES = 4 * 1024 * 1024;
let t: TestApp | undefined;
const open: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets. They go first because a half-sent
  // request would keep the server's close waiting.
  for (const socket of open.splice(0)) socket.destroy();
  await t?.close();
  t = undefined;
});

/**
 * Only the limits named are changed. Port 0 lets the system pick a free port, which is read back
 * from the server's address.
 */
async function listening(limits: Partial<Limits> = {}): Promise<{ app: TestApp; port: number }> {
  t = await createTestApp({ limits: { ...LIMIT_DEFAULTS, ...limits } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { app: t, port: (t.app.server.address() as AddressInfo).port };
}

/** Starts a 4 MB registration and sends only its first bytes; resolves with the answer's head if one comes. */
function startBigBody(port: number): { socket: Socket; answer: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  open.push(socket);
  // Without a listener, a reset of the line would be thrown as an uncaught error and fail the run.
  socket.on('error', () => undefined);
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      // Resolves once the blank line after the head is in. If the line closes first, the promise
      // gets whatever came, perhaps an empty text; a second resolve does nothing.
      if (text.includes('\r\n\r\n')) resolve(text);
    });
    socket.on('close', () => resolve(text));
  });
  // Promises 4194304 bytes but sends 10, so the server goes on waiting for the rest.
  socket.write(
    `POST /api/auth/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Zelta: 1\r\nContent-Length: ${String(BIG_BYTES)}\r\n\r\n{"photo":"`,
  );
  return { socket, answer };
}

/** The status and JSON body of a raw answer. */
const parsed = (raw: string): { status: number; body: unknown } => {
  // The status is the second word of `HTTP/1.1 429 …`. The body is cut from its first `{` to its
  // last `}`, which also drops the size lines of a chunked answer.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return {
    status: Number(head.split(' ')[1]),
    body: JSON.parse(body.slice(body.indexOf('{'), body.lastIndexOf('}') + 1)),
  };
};

describe('large bodies on a real server', () => {
  const attempts = (app: TestApp) => app.app.zelta.db.prepare('SELECT COUNT(*) AS n FROM attempts').get();
  const wholeBody = (port: number) =>
    fetch(`http://127.0.0.1:${String(port)}/api/auth/register`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ photo: 'A'.repeat(BIG_BYTES) }),
    }).then((res) => res.status);

  it('reads two at once from one address and refuses the third with 429 before reading it', async () => {
    const { port, app } = await listening();
    const users = () => app.app.zelta.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const before = users();
    const held = [startBigBody(port), startBigBody(port)];
    // Each registration is counted as it arrives, before its body is read.
    await expect.poll(() => attempts(app)).toEqual({ n: 2 });
    expect(parsed(await startBigBody(port).answer)).toEqual({
      status: 429,
      body: { error: LARGE_BODY_TEXTS.ADDRESS_BUSY, code: 'RATE_LIMITED' },
    });
    // A request without a large body needs no slot, so it is answered while both are held.
    expect((await fetch(`http://127.0.0.1:${String(port)}/api/config`)).status).toBe(200);
    for (const { socket } of held) socket.destroy();
    // The dropped lines give their slots back: a whole large body is read again, and judged.
    await expect.poll(() => wholeBody(port)).toBe(400);
    expect(users()).toEqual(before);
  });

  it('refuses with 503 once the whole server reads its limit', async () => {
    const { port, app } = await listening({ LARGE_BODIES_AT_ONCE: 2, LARGE_BODIES_PER_ADDRESS: 5 });
    startBigBody(port);
    startBigBody(port);
    // Waits for both registrations to arrive; sent sooner, the third might take a slot itself.
    await expect.poll(() => attempts(app)).toEqual({ n: 2 });
    expect(parsed(await startBigBody(port).answer)).toEqual({
      status: 503,
      body: { error: LARGE_BODY_TEXTS.SERVER_BUSY, code: 'BUSY' },
    });
  });
});

describe('registrations from one address', () => {
  // A text is sent as it stands, so the broken JSON reaches the parser; objects are turned into
  // JSON first.
  it.each([
    ['invalid bodies', { role: 'client' }],
    ['malformed JSON', '{"role":'],
    [
      'refused documents',
      {
        role: 'client',
        firstName: 'Ana',
        lastName: 'Loor',
        cedula: '1305123455',
        phone: '0998877665',
        password: 'segura-123',
        consent: true,
      },
    ],
  ])('count %s towards the address limit, and nothing is stored', async (_case, body) => {
    t = await createTestApp();
    const app = t.app;
    const before = app.zelta.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    // Uses up exactly the allowed number. None of these may be a 429, so the refusal that follows
    // comes from their count.
    for (let i = 0; i < LIMIT_DEFAULTS.REGISTRATIONS_PER_ADDRESS; i += 1) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: JSON_HEADERS,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      expect(res.statusCode).not.toBe(429);
    }
    // Complete data from another person, refused all the same: the address is what has been
    // counted.
    const good = await post(app, '/api/auth/register', {
      role: 'client',
      firstName: 'Eva',
      lastName: 'Mera',
      cedula: '1710034065',
      phone: '0998877665',
      password: 'segura-123',
      consent: true,
    });
    expect(good.statusCode).toBe(429);
    expect(good.json()).toMatchObject({ code: 'RATE_LIMITED' });
    expect(app.zelta.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });
});
