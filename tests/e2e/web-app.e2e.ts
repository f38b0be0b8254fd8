// The pages as a web app: each names a manifest and icons that make it installable, and a page
// reloaded without signal shows itself from the background worker's copy, with its own notice.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { serverUrl } from './harness';
import { servedShellPlan, shellKept } from './page-shells';
import { newPassenger, PICKUP, SHOTS } from './passenger-fixtures';
import { signIn } from './session';
import { expect, newDriver, test } from './suite-fixtures';

/**
 * The first eight bytes of a PNG file, in hex.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';
/**
 * Generous, because the page must notice the returned line and reconnect unaided.
 */
const RECOVERY_TIMEOUT_MS = 30_000;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Checked first, since the offsets below mean nothing in another format.
  expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  // The header chunk follows the 8-byte signature with 4 bytes of length and 4 of type, so the
  // width starts at byte 16 and the height at 20, both big-endian. The result, such as '192x192',
  // has the form of a manifest's sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
}

test.describe('installable pages', () => {
  // Chrome refuses to install from an off-the-record profile, which every new context is.
  let profile: string;
  // A fresh directory for each run, so no earlier worker or cookie affects the outcome.
  test.beforeAll(() => {
    profile = mkdtempSync(join(tmpdir(), 'zelta-perfil-'));
  });
  test.afterAll(() => rmSync(profile, { recursive: true, force: true }));

  test('every page names a valid manifest and icons, and Chrome finds nothing against installing it', async ({
    server,
  }) => {
    const driver = await newDriver(server.url, 'Iván', 'Mero');
    const passenger = await newPassenger(server.url, 'Lucía', 'Zambrano');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport: { width: 360, height: 740 },
      geolocation: PICKUP,
      permissions: ['geolocation'],
    });
    try {
      // The order matters: the context keeps its cookies from case to case, so '/' has to be
      // visited before anyone signs in. Each later sign-in then replaces the account before its
      // page opens.
      const cases = [
        { path: '/', start: '/', account: undefined },
        { path: '/pasajero', start: '/pasajero', account: passenger },
        { path: '/conductor', start: '/conductor', account: driver },
      ];
      for (const { path, start, account } of cases) {
        // The context's request client shares cookies with its pages, so signing in here also
        // signs in the page opened next.
        if (account) await signIn(context.request, server.url, account.cedula, account.password);
        const page = await context.newPage();
        await page.goto(`${server.url}${path}`);
        // A redirect, to a sign-in page for instance, would otherwise have the wrong page's
        // manifest checked.
        expect(new URL(page.url()).pathname).toBe(path);
        const href = await page.locator('link[rel="manifest"]').getAttribute('href');
        // With no manifest link the address falls back to the server's root, and the content type
        // check below then fails.
        const answer = await context.request.get(`${server.url}${href ?? ''}`);
        expect(answer.headers()['content-type']).toContain('application/manifest+json');
        const manifest = (await answer.json()) as { start_url: string; display: string; icons: ManifestIcon[] };
        expect(manifest).toMatchObject({ start_url: start, display: 'standalone' });
        for (const icon of manifest.icons) {
          const served = await context.request.get(`${server.url}${icon.src}`);
          expect(served.headers()['content-type']).toBe('image/png');
          // The size declared in the manifest is compared with the one in the image's own header.
          expect(pngSize(await served.body()), icon.src).toBe(icon.sizes);
        }
        // The browser's own verdict is available only through the DevTools protocol. It is asked
        // for both manifest parsing errors and reasons against installing.
        const cdp = await context.newCDPSession(page);
        const parsed = await cdp.send('Page.getAppManifest');
        expect(parsed.errors).toEqual([]);
        expect(parsed.url).toBe(`${server.url}${href ?? ''}`);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        expect(installabilityErrors, path).toEqual([]);
        await page.close();
      }
    } finally {
      // Closes the browser even after a failed check, so that afterAll does not remove a profile
      // still in use.
      await context.close();
    }
  });

  test('the notification icon and badge are PNGs the server serves', async ({ request }) => {
    for (const [path, size] of [
      ['/iconos/zeltaro-192.png', '192x192'],
      ['/iconos/zeltaro-insignia-96.png', '96x96'],
    ] as const) {
      // Asked for without signing in.
      const served = await request.get(`${serverUrl()}${path}`);
      expect(served.ok()).toBe(true);
      expect(pngSize(await served.body())).toBe(size);
    }
  });
});

test.describe('a reload without signal', () => {
  const pages = [
    { name: 'passenger', path: '/pasajero', shot: 'pasajero-sin-senal.png' },
    { name: 'driver', path: '/conductor', shot: 'conductor-sin-senal.png' },
  ];
  // Declares one test per page, so a failure on one does not hide the other.
  for (const { name, path, shot } of pages) {
    test(`the ${name} page shows itself with its connection notice, and recovers with the line`, async ({
      server,
      passenger,
      driver,
    }) => {
      const plan = await servedShellPlan(server.url);
      const page =
        path === '/pasajero'
          ? await passenger(await newPassenger(server.url, 'Marta', 'Loor'))
          : await driver(await newDriver(server.url, 'Jorge', 'Vera'));
      // Must finish before the line is cut: the offline reload can draw only on what has been kept
      // by then.
      await shellKept(page, plan, path);

      // Applies to the whole context, so the page and its requests lose the network together.
      await page.context().setOffline(true);
      await page.reload();
      const card = page.getByRole('alertdialog', { name: 'No pudimos conectar' });
      await expect(card).toBeVisible();
      await expect(card.getByText('Sin conexión a internet. Revisa tu señal e intenta de nuevo.')).toBeVisible();
      await expect(card.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      await page.screenshot({ path: join(SHOTS, shot) });

      await page.context().setOffline(false);
      // 'Reintentar' is not pressed, so the card has to go away by the page's own recovery.
      await expect(card).toBeHidden({ timeout: RECOVERY_TIMEOUT_MS });
      // A hidden card alone could leave a blank page; the menu button shows that the interface
      // came back.
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
    });
  }
});
