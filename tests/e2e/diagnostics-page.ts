// What the diagnostics tests read from the page: each check's status and detail, the report.
import { expect, type Page } from '@playwright/test';

export const SHOTS = 'test-results/screens';

/** The list item of check n. */
export const checkItem = (page: Page, no: number) => page.locator('.diag-check').nth(no - 1);

export async function checkOf(page: Page, no: number): Promise<{ status: string; detail: string }> {
  const item = checkItem(page, no);
  return {
    status: (await item.getAttribute('data-status')) ?? '',
    detail: (await item.locator('.diag-detail').textContent()) ?? '',
  };
}

/** Waits until the automatic run has ended and no check is left pending. */
export async function runFinished(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Probar de nuevo' })).toBeEnabled({ timeout: 45_000 });
  await expect(page.locator('.diag-check[data-status="pending"]')).toHaveCount(0);
}

/** The page's clipboard, as the Node-side types cannot name it. */
interface ClipboardHolder {
  readonly navigator: { readonly clipboard: { readonly readText: () => Promise<string> } };
}

/** Copies the report through its button and reads the clipboard back. */
export async function copiedReport(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Copiar informe' }).click();
  await expect(page.getByText('Informe copiado al portapapeles.')).toBeVisible();
  return page.evaluate(() => (globalThis as unknown as ClipboardHolder).navigator.clipboard.readText());
}

/** The report's check lines as {title: [label] detail}. */
export function reportLines(report: string): string[] {
  return report.split('\n').slice(3);
}
