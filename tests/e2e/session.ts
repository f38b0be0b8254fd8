// Signing in from a test without the entry page.
import type { APIRequestContext, Page } from '@playwright/test';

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

/** Signs in through the app page's own form, as a person would. */
export async function signInOnForm(page: Page, cedula: string, password: string): Promise<void> {
  await page.getByLabel('Cédula').fill(cedula);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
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
