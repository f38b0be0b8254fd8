// Each page asks its state call once at start: the channel's greeting says the state's version,
// and the page loads again only when it differs from the one it holds. A change made between the
// page's answer and its socket's subscription still reaches the page.
import { request as newRequest, type BrowserContext, type Page } from '@playwright/test';
import { DRIVER_AT, DRIVER_SERVER, SHOTS } from './driver-fixtures';
import { newPassenger, PICKUP } from './passenger-fixtures';
import { signIn, ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test, type Account } from './suite-fixtures';

// The settings not named by DRIVER_SERVER come from the shared defaults, whose scope is one server
// for the whole file. Tests therefore meet each other's data, and each registers an account of its
// own.
test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

const RIDE_CALL = '/api/rides/current';
const DRIVER_CALL = '/api/driver/state';
const MARKER_CALL = '/api/status';
const PHONE = { viewport: { width: 360, height: 740 } };

/** Counts the page's state calls, and marks each greeting the page has finished handling. */
async function watchStart(context: BrowserContext, statePath: string): Promise<() => number> {
  let calls = 0;
  // The count rises when a request goes out, not when its answer arrives, and a query string makes
  // no difference because only the pathname is compared.
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === statePath) calls += 1;
  });
  // This has to be registered before the page opens, since the page's scripts must find the
  // replaced WebSocket. The function runs inside the page and cannot reach `calls`, so the
  // greeting count lives on the page's own global.
  await context.addInitScript(() => {
    const Native = WebSocket;
    const marked = globalThis as { greetingsHandled?: number };
    class Watched extends Native {
      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        super.onmessage = (event: MessageEvent) => {
          // The page's handler runs first and the mark follows, so a counted greeting is one whose
          // synchronous handling is over. Work the handler left pending may still be going on.
          handler?.call(this, event);
          if (typeof event.data === 'string' && event.data.includes('"HELLO"'))
            marked.greetingsHandled = (marked.greetingsHandled ?? 0) + 1;
        };
      }
      /**
       * A subclass accessor with only a setter would hide the inherited getter and read as
       * undefined. What comes back is the wrapper, not the handler the page assigned.
       */
      override get onmessage(): ((event: MessageEvent) => void) | null {
        return super.onmessage as ((event: MessageEvent) => void) | null;
      }
    }
    globalThis.WebSocket = Watched;
  });
  return () => calls;
}

/** Holds the page's socket away from the server until `release`. */
async function holdSocket(context: BrowserContext): Promise<() => void> {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.routeWebSocket(
    (url) => url.pathname === '/',
    (socket) => {
      // The route handler returns at once and leaves the connection pending. A socket opened after
      // the release connects straight away, because the promise is already resolved.
      void released.then(() => socket.connectToServer());
    },
  );
  return release;
}

/**
 * Waits until the page handled `count` greetings, then until a call it makes after them has gone
 * out: any state call those greetings asked for went out before it.
 */
async function settledAfterGreetings(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => ((globalThis as { greetingsHandled?: number }).greetingsHandled ?? 0) >= n, count);
  // The wait starts before the fetch that satisfies it; the other way round, the request could go
  // out unnoticed.
  const marker = page.waitForRequest((request) => new URL(request.url()).pathname === MARKER_CALL);
  await page.evaluate((path) => fetch(path).then(() => undefined), MARKER_CALL);
  await marker;
}

async function apiOf(origin: string, account: Account) {
  // This session has its own cookies and lies outside the watched context, so its calls never
  // enter the page's count. The caller must dispose of it.
  const api = await newRequest.newContext();
  await signIn(api, origin, account.cedula, account.password);
  return api;
}

test('a fresh passenger page asks for its ride once, the greeting included', async ({ server, passenger }) => {
  const account = await newPassenger(server.url, 'Greta', 'Saludo');
  let calls = (): number => 0;
  const page = await passenger(account, {
    prepare: async (context) => {
      calls = await watchStart(context, RIDE_CALL);
    },
  });
  // Without this wait the count could be read as 1 before the greeting had a chance to cause a
  // second call.
  await settledAfterGreetings(page, 1);
  expect(calls()).toBe(1);
});

test('a fresh driver page asks for its state once, the greeting included', async ({ server, driver }) => {
  const account = await newDriver(server.url, 'Saúl', 'Saludo');
  let calls = (): number => 0;
  const page = await driver(account, {
    prepare: async (context) => {
      calls = await watchStart(context, DRIVER_CALL);
    },
  });
  await settledAfterGreetings(page, 1);
  expect(calls()).toBe(1);
});

test('a ride asked between the passenger page’s answer and its socket shows once the socket connects', async ({
  server,
  passenger,
}) => {
  const account = await newPassenger(server.url, 'Tania', 'Saludo');
  let calls = (): number => 0;
  let release = (): void => undefined;
  const page = await passenger(account, {
    context: PHONE,
    prepare: async (context) => {
      calls = await watchStart(context, RIDE_CALL);
      release = await holdSocket(context);
    },
  });
  const api = await apiOf(server.url, account);
  try {
    const asked = await api.post(`${server.url}/api/rides`, {
      headers: ZELTA_HEADERS,
      data: { pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude } },
    });
    expect(asked.ok(), await asked.text()).toBe(true);
    const { ride } = (await asked.json()) as { ride: { id: string } };
    // Still the one call from the start: the ride exists on the server, but the held socket has
    // told the page nothing.
    expect(calls()).toBe(1);
    await expect(page.getByText('Buscando el mototaxi más cercano…')).toBeHidden();

    release();
    await expect(page.getByText('Buscando el mototaxi más cercano…')).toBeVisible();
    // One call at the start plus one after the release makes 2; a third would mean a needless
    // reload.
    expect(calls()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/passenger-ride-after-late-socket.png` });
    // Leaves no open ride behind for later tests on the same server.
    await api.post(`${server.url}/api/rides/${ride.id}/cancel`, { headers: ZELTA_HEADERS });
  } finally {
    await api.dispose();
  }
});

test('a driver made available elsewhere between the page’s answer and its socket shows it', async ({
  server,
  driver,
}) => {
  const account = await newDriver(server.url, 'Tobías', 'Saludo');
  let calls = (): number => 0;
  let release = (): void => undefined;
  const page = await driver(account, {
    context: PHONE,
    prepare: async (context) => {
      calls = await watchStart(context, DRIVER_CALL);
      release = await holdSocket(context);
    },
  });
  const chip = page.locator('.drv-chip');
  // Waiting for this text proves the page has its first answer before the state changes. Otherwise
  // that answer could already say available, and the late greeting would have nothing to correct.
  await expect(chip).toHaveText('No disponible');
  const api = await apiOf(server.url, account);
  try {
    const online = await api.post(`${server.url}/api/driver/online`, {
      headers: ZELTA_HEADERS,
      data: { online: true, lat: DRIVER_AT.latitude, lng: DRIVER_AT.longitude, accuracy: 8, recordedAt: Date.now() },
    });
    expect(online.ok(), await online.text()).toBe(true);
    expect(calls()).toBe(1);

    release();
    await expect(chip).toHaveText('Disponible');
    // The chip changed through exactly one more state call, 1 + 1 = 2. The `driver` fixture takes
    // the driver off duty when the test ends.
    expect(calls()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/driver-available-after-late-socket.png` });
  } finally {
    await api.dispose();
  }
});
