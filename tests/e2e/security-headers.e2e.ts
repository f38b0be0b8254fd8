// Every page loads under the shared Content-Security-Policy with no violation: the entry, passenger,
// driver, administration, download, terms and diagnostics pages in the browser, and the app build
// the simulated phone serves. Violations are caught as the browser reports them (the page's
// securitypolicyviolation events and the console lines of the page and its workers).
import { expect, test, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { appUrl, serverUrl } from './harness';
import { signIn, signInPanel } from './session';

const PICKUP = { latitude: -1.3125, longitude: -80.6975, accuracy: 12 };
/**
 * The `!` only quiets the type checker. If no account had the role, the constant would be
 * undefined and the first `.cedula` read in a `prepare` step would throw.
 */
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client')!;
const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;

/**
 * A function rather than a list, because reports keep arriving while the page runs: each call
 * reads the current state.
 */
interface Watch {
  readonly violations: () => Promise<string[]>;
}

/** Records every violation the page, its frames and its workers report. */
async function watchPolicy(page: Page): Promise<Watch> {
  // Kept in the test process, so console reports outlive a navigation, while `cspSeen` starts
  // empty in each new document.
  const logged: string[] = [];
  const fromConsole = (message: ConsoleMessage) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) logged.push(message.text());
  };
  page.on('console', fromConsole);
  // A worker has no `document`, so the injected listener can't cover it; its console is the only
  // source here.
  page.on('worker', (worker) => worker.on('console', fromConsole));
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so `watchPolicy` has to come before `open`.
  await page.addInitScript({
    content: `globalThis.cspSeen = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        globalThis.cspSeen.push(event.effectiveDirective + ' ' + event.blockedURI);
      });`,
  });
  return {
    // One violation can show up twice, as a console line and as an event, so callers test only
    // whether the list is empty. Events are read from the main frame; other frames count through
    // the console.
    violations: async () => [...logged, ...(await page.evaluate<string[]>('globalThis.cspSeen ?? []'))],
  };
}

/**
 * Gives the policy header of the page's answer, or an empty string when there is none, so a
 * missing policy fails the `toContain` checks with a readable message.
 */
async function open(page: Page, url: string): Promise<string> {
  const answer = await page.goto(url);
  return answer?.headers()['content-security-policy'] ?? '';
}

const mapDrawn = (page: Page) => expect(page.locator('canvas.maplibregl-canvas')).toBeVisible({ timeout: 30_000 });

async function withGeolocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PICKUP);
}

test.describe('the pages under the security policy', () => {
  // The control for the tests below: they expect an empty list, which would also be the result if
  // the listeners caught nothing.
  test('the detection works: an inline script is reported', async ({ page }) => {
    const watch = await watchPolicy(page);
    await open(page, `${serverUrl()}/descargar`);
    await page.evaluate(
      "{ const script = document.createElement('script'); script.textContent = 'void 0'; document.body.append(script); }",
    );
    // Polled because the browser reports the refusal asynchronously, possibly after `evaluate` has
    // returned.
    await expect.poll(watch.violations).not.toEqual([]);
  });

  // `prepare` gets the context because it runs before any page is loaded; `ready` gets the page
  // and waits for content particular to that screen.
  const PAGES: readonly {
    readonly name: string;
    readonly path: string;
    readonly prepare?: (context: BrowserContext) => Promise<void>;
    readonly ready: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'entry',
      path: '/',
      ready: (page) => expect(page.getByRole('link', { name: 'Iniciar sesión' })).toBeVisible(),
    },
    {
      name: 'passenger',
      path: '/pasajero',
      prepare: async (context) => {
        // `context.request` shares its cookie jar with the context's pages, so this sign-in is
        // already in force when the page loads.
        await withGeolocation(context);
        await signIn(context.request, serverUrl(), passenger.cedula, passenger.password);
      },
      ready: mapDrawn,
    },
    {
      name: 'driver',
      path: '/conductor',
      prepare: async (context) => {
        await withGeolocation(context);
        await signIn(context.request, serverUrl(), driver.cedula, driver.password);
      },
      // The driver's state loaded, and the map with it.
      ready: async (page) => {
        await expect(page.locator('.drv-sheet')).not.toHaveAttribute('aria-busy', 'true');
        await mapDrawn(page);
      },
    },
    {
      name: 'administration',
      path: '/admin',
      prepare: (context) => signInPanel(context.request, serverUrl()),
      ready: (page) => expect(page.getByRole('tab').first()).toBeVisible(),
    },
    { name: 'download', path: '/descargar', ready: (page) => expect(page.locator('h1')).toBeVisible() },
    { name: 'terms', path: '/terminos', ready: (page) => expect(page.locator('article')).toBeVisible() },
    {
      name: 'diagnostics',
      path: '/diagnostico',
      prepare: withGeolocation,
      ready: (page) => expect(page.locator('h1')).toBeVisible(),
    },
    // A made-up link loads the whole page: its scripts, styles and the map renderer.
    {
      name: 'shared ride',
      path: `/viaje/${'x'.repeat(43)}`,
      ready: (page) => expect(page.locator('h1')).toBeVisible(),
    },
    { name: 'not-found', path: '/no-existe', ready: (page) => expect(page.locator('h1')).toBeVisible() },
  ];

  // Each entry becomes a test with its own context, so one page's cookies and permissions never
  // reach another.
  for (const entry of PAGES)
    test(`the ${entry.name} page works with the policy and reports no violation`, async ({ page, context }) => {
      await entry.prepare?.(context);
      const watch = await watchPolicy(page);
      const policy = await open(page, `${serverUrl()}${entry.path}`);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'self'");
      await entry.ready(page);
      // Late loads (the renderer's worker, tiles, photos) report too.
      await page.waitForLoadState('networkidle');
      // Read once, without polling: an empty list would satisfy a poll at its first try, so the
      // waiting has to come before.
      expect(await watch.violations()).toEqual([]);
    });

  test('the app build served by the simulated phone carries the policy and reports no violation', async ({ page }) => {
    const watch = await watchPolicy(page);
    const policy = await open(page, `${appUrl()}/`);
    // The simulated phone serves the app from its own origin, where `'self'` doesn't cover the
    // server, so the server's origin must be listed for images.
    expect(policy).toContain(`img-src 'self' data: blob: ${serverUrl()}`);
    await expect(page.getByRole('link', { name: 'Iniciar sesión' })).toBeVisible();
    expect(await watch.violations()).toEqual([]);
  });

  test('answers carry the permissions policy and no HSTS without TLS', async ({ request }) => {
    const answer = await request.get(`${serverUrl()}/api/config`);
    expect(answer.headers()['permissions-policy']).toContain('geolocation=(self)');
    // Undefined means the header is absent altogether; an empty value would fail too.
    expect(answer.headers()['strict-transport-security']).toBeUndefined();
  });
});
