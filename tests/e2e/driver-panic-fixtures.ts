// Shared pieces of the panic journeys on the driver page: the switch on for everybody, the
// administration's socket, the hold on the status motorbike, and the alert's parts.
import { expect, request as newRequest, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { sheet } from './driver-fixtures';
import { PANEL_HEADERS, signInPanel, ZELTA_HEADERS } from './session';

export const HOLD_TIMEOUT_MS = 8_000;

export async function panelCall(origin: string, method: 'GET' | 'PUT' | 'POST', path: string, data?: unknown) {
  const panel = await newRequest.newContext();
  try {
    await signInPanel(panel, origin, 'superadmin-zeltaro');
    const answer = await panel.fetch(`${origin}${path}`, {
      method,
      headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
      ...(data === undefined ? {} : { data }),
    });
    expect(answer.ok(), await answer.text()).toBe(true);
    return (await answer.json()) as Record<string, unknown>;
  } finally {
    await panel.dispose();
  }
}

export const panicForAll = (origin: string) =>
  panelCall(origin, 'PUT', '/api/admin/panic/settings', { enabled: '1', pilotUnits: [] });

/** A page of the administration panel's session holding its socket; events land in `__panel`. */
export async function panelSocket(context: BrowserContext, origin: string): Promise<Page> {
  await signInPanel(context.request, origin, 'superadmin-zeltaro');
  const page = await context.newPage();
  await page.goto(`${origin}/images/icono-zeltaro.svg`);
  await page.evaluate(
    (url) =>
      new Promise<void>((opened, failed) => {
        const events: unknown[] = [];
        Object.assign(globalThis, { __panel: events });
        const socket = new WebSocket(url);
        socket.onmessage = (message) => events.push(JSON.parse(String(message.data)));
        socket.onopen = () => opened();
        socket.onerror = () => failed(new Error('panel socket refused'));
      }),
    `${origin.replace(/^http/, 'ws')}/?panel=admin`,
  );
  return page;
}

export function panelEventTypes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __panel: { type: string }[] }).__panel.map((event) => event.type),
  );
}

/** The status motorbike of the view on show. */
export const motorbike = (page: Page): Locator => sheet(page).locator('[data-panic-trigger]:visible');

/** Presses the motorbike until the page turns it red (or opens "ESTOY BIEN"), then lifts. */
export async function holdMotorbike(page: Page, until: () => Promise<void>): Promise<void> {
  const box = await motorbike(page).boundingBox();
  if (!box) throw new Error('no motorbike on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await until();
  } finally {
    await page.mouse.up();
  }
}

export const ownRed = (page: Page) =>
  expect(page.locator('html')).toHaveClass(/pnc-own-red/, { timeout: HOLD_TIMEOUT_MS });

export const companionAlert = (page: Page): Locator => page.locator('.pnc-alert');
export const companionBar = (page: Page): Locator => page.locator('.pnc-bar');

/** Taps an answer until the alert takes it: taps within the opening guard do nothing. */
export async function answerAlert(page: Page, name: 'VOY EN CAMINO' | 'NO PUEDO'): Promise<void> {
  await expect(async () => {
    if (await companionAlert(page).isHidden()) return;
    await companionAlert(page).getByRole('button', { name }).click({ timeout: 1_000 });
    await expect(companionAlert(page)).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}
