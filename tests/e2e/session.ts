// Signing in from a test without the entry page.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const ZELTA_HEADERS = { 'X-Zelta': '1' };

/** Signs the browser context of `page` in through the API; its cookie jar keeps the session. */
export async function signIn(
  request: APIRequestContext,
  origin: string,
  cedula: string,
  password: string,
): Promise<void> {
  const answer = await request.post(`${origin}/api/auth/login`, { headers: ZELTA_HEADERS, data: { cedula, password } });
  if (!answer.ok()) throw new Error(`sign-in failed with ${answer.status()}: ${await answer.text()}`);
}

/** Signs the simulated phone itself in from one of its packed pages, as the entry page would. */
export async function signInOnPhone(
  page: Page,
  phoneUrl: string,
  account: { readonly cedula: string; readonly password: string },
): Promise<void> {
  await page.goto(`${phoneUrl}/terminos.html`);
  const status = await page.evaluate(
    async ([cedula, password]) => {
      const bridge = globalThis as unknown as {
        ZeltaBridge: { plugins: { ZeltaNet: { request: (args: unknown) => Promise<{ status: number }> } } };
      };
      const answer = await bridge.ZeltaBridge.plugins.ZeltaNet.request({
        method: 'POST',
        path: '/api/auth/login',
        body: JSON.stringify({ cedula, password }),
        timeoutMs: 15_000,
      });
      return answer.status;
    },
    [account.cedula, account.password] as const,
  );
  expect(status).toBe(200);
}

/** Signs in through the entry page's sign-in view, as a person would (from the welcome view or on it). */
export async function signInOnForm(page: Page, cedula: string, password: string): Promise<void> {
  const view = page.getByRole('region', { name: 'Iniciar sesión' });
  const welcomeLink = page.getByRole('link', { name: 'Iniciar sesión' });
  await view.or(welcomeLink).first().waitFor();
  if (!(await view.isVisible())) await welcomeLink.click();
  await view.getByLabel('Cédula o DNI').fill(cedula);
  await view.getByLabel('Contraseña', { exact: true }).fill(password);
  await view.getByRole('button', { name: 'Entrar' }).click();
}

/** The administration panel's own session, kept in the cookie jar of `request`. */
export async function signInPanel(
  request: APIRequestContext,
  origin: string,
  password = 'admin-zeltaro',
): Promise<void> {
  const answer = await request.post(`${origin}/api/auth/admin-login`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { password },
  });
  if (!answer.ok()) throw new Error(`panel sign-in failed with ${answer.status()}: ${await answer.text()}`);
}

export const PANEL_HEADERS = { 'X-Zelta-Panel': 'admin' };

/**
 * Resolves when the page's realtime channel has its first server message. Call it before the
 * page loads the screen, then await it.
 */
export function channelGreeted(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"HELLO"')) resolve();
      });
    });
  });
}

/** The simulated phone's own view of its server socket. */
export async function phoneSocketOpen(phoneUrl: string): Promise<boolean> {
  const state = (await (await fetch(`${phoneUrl}/__nativo/control`)).json()) as { socketOpen?: boolean };
  return state.socketOpen === true;
}
