// The server's own TLS mode (TLS_CERT, TLS_KEY) with a throwaway certificate: pages and calls
// over HTTP/2, the realtime socket over HTTP/1.1 on the same port, and a phone's browser using both.
import { chromium, expect, test } from '@playwright/test';
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2';
import WebSocket from 'ws';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { removeDataDir, startServer, type RunningServer } from './harness';
import { PICKUP } from './passenger-fixtures';
import { channelGreeted, ZELTA_HEADERS } from './session';
import { makeThrowawayCert, type ThrowawayCert } from './throwaway-cert';

/**
 * May be undefined; `signInOverHttp2` checks it before use, so a missing account fails with a
 * clear message.
 */
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client');

/** The browser's globals the check reads (the tests are typed for Node). */
interface PageGlobals {
  /**
   * Both fields are read inside the browser by the last test: whether the origin counts as secure,
   * and the protocol each resource was fetched with.
   */
  readonly isSecureContext: boolean;
  readonly performance: { getEntriesByType(type: string): readonly { readonly nextHopProtocol: string }[] };
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** One request on an HTTP/2 session. */
function ask(session: ClientHttp2Session, path: string, init: { method?: string; body?: unknown } = {}) {
  // Settles once: with the whole answer when the stream ends, or with the stream's error. Calls
  // share the session, each on its own stream.
  return new Promise<Answer>((done, fail) => {
    // The JSON content type and the ZELTA headers go only with requests that have a body; a plain
    // GET is sent without them.
    const stream = session.request({
      ':method': init.method ?? 'GET',
      ':path': path,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json', ...ZELTA_HEADERS }),
    });
    let body = '';
    let headers: IncomingHttpHeaders = {};
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks, which adding raw buffers to a string would not.
    stream.setEncoding('utf8');
    stream.on('response', (given) => (headers = given));
    stream.on('data', (chunk: string) => (body += chunk));
    // HTTP/2 carries the status as the `:status` pseudo-header among the headers. With no response
    // it becomes NaN, which fails any status check.
    stream.on('end', () => done({ status: Number(headers[':status']), headers, body }));
    stream.on('error', fail);
    stream.end(init.body === undefined ? undefined : JSON.stringify(init.body));
  });
}

/** The session cookie of a sign-in over HTTP/2, as name=value. */
async function signInOverHttp2(session: ClientHttp2Session): Promise<string> {
  if (!passenger) throw new Error('no demonstration passenger');
  const answer = await ask(session, '/api/auth/login', {
    method: 'POST',
    body: { cedula: passenger.cedula, password: passenger.password },
  });
  expect(answer.status, answer.body).toBe(200);
  // Node gives `set-cookie` as an array, and `flat` accepts that as well as the empty fallback.
  // For example, `['sid=abc; Path=/; HttpOnly']` yields `sid=abc; Path=/; HttpOnly`, and the split
  // leaves `sid=abc`. Only the first cookie is kept.
  const cookie = [answer.headers['set-cookie'] ?? []].flat()[0] ?? '';
  return cookie.split(';')[0] ?? '';
}

test.describe('the server speaking TLS itself', () => {
  let cert: ThrowawayCert;
  let server: RunningServer;
  let session: ClientHttp2Session;

  test.beforeAll(async () => {
    cert = makeThrowawayCert();
    server = await startServer({ tls: cert });
    // Giving the throwaway certificate as the `ca` lets normal verification succeed, so it doesn't
    // have to be turned off. The one session serves the HTTP/2 requests of all the tests.
    session = connect(server.url, { ca: cert.cert });
  });
  test.afterAll(async () => {
    // The session is closed before the server stops, and the data directory goes only after the
    // server has stopped using it.
    session.close();
    await server.stop();
    removeDataDir(server.dataDir);
    cert.remove();
  });

  test('answers pages, files and calls over HTTP/2', async () => {
    const page = await ask(session, '/pasajero');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // Takes the script's path from the page itself, so the test needs no fixed file name:
    // `src="/assets/main-1a.js"` gives `/assets/main-1a.js`.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.body)?.[1] ?? '';
    expect((await ask(session, script)).status).toBe(200);
    const config = await ask(session, '/api/config');
    expect(config.status).toBe(200);
    expect(JSON.parse(config.body)).toHaveProperty('center');
    expect(session.alpnProtocol).toBe('h2');
  });

  test('opens the realtime socket over HTTP/1.1 on the same port', async () => {
    const cookie = await signInOverHttp2(session);
    // `ws` opens its own TLS connection and upgrades over HTTP/1.1, so it needs the certificate,
    // origin and cookie again; nothing carries over from the HTTP/2 session.
    const socket = new WebSocket(`${server.url.replace('https:', 'wss:')}/`, {
      ca: cert.cert,
      origin: server.url,
      headers: { cookie },
    });
    try {
      const first = await new Promise<string>((done, fail) => {
        socket.once('message', (data: Buffer) => done(data.toString('utf8')));
        // A close before the first message rejects at once with its code instead of leaving the
        // test to time out. After a message it changes nothing, as the promise is already settled.
        socket.once('close', (code) => fail(new Error(`socket closed with ${code}`)));
        socket.once('error', fail);
      });
      expect(JSON.parse(first)).toMatchObject({ type: 'HELLO' });
    } finally {
      socket.close();
    }
  });

  test("a phone's browser gets the page over HTTP/2 and its channel connects", async () => {
    const cookie = await signInOverHttp2(session);
    const [name = '', value = ''] = cookie.split('=');
    // Chromium trusts the throwaway certificate by its key, so the origin is a secure one.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${cert.spki}`],
    });
    try {
      const context = await browser.newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
      // Added before the page loads, so its first request is already signed in. A `secure` cookie
      // needs the https address given here.
      await context.addCookies([{ name, value, url: server.url, httpOnly: true, secure: true, sameSite: 'Lax' }]);
      const page = await context.newPage();
      // Starts listening before `goto`, since the greeting could arrive before a later listener
      // was attached. It is awaited only after the load, because until then no socket exists to
      // greet.
      const greeted = channelGreeted(page);
      await page.goto(`${server.url}/pasajero`);
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      await greeted;
      // Checked after the greeting: before it, a hidden line could just mean that the page had not
      // tried to connect yet.
      await expect(page.getByText('Reconectando…')).toBeHidden();
      // This function runs in the browser and can't use the test's variables; `PageGlobals` is
      // only a type and is gone at run time.
      const seen = await page.evaluate(() => {
        const { performance, isSecureContext } = globalThis as unknown as PageGlobals;
        // The first navigation entry describes the page's own document, so `h2` here shows how the
        // browser itself fetched it.
        return { protocol: performance.getEntriesByType('navigation')[0]?.nextHopProtocol, isSecureContext };
      });
      expect(seen).toEqual({ protocol: 'h2', isSecureContext: true });
    } finally {
      await browser.close();
    }
  });
});
