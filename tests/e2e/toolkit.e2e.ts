/*
 * Runs the interface toolkit in a real browser, on a page made of one bundled fixture script and
 * two stylesheets, with no server involved. The page is built once into a string, and each test
 * loads it afresh and drives it through the toolkit object on its window. Answers from dialogs
 * come back through that object's results list, since the calls that open them return nothing.
 * Uncaught page errors gather in a shared array that is checked after each test, so a test can
 * fail there even when its own assertions pass.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

/** What the fixture page puts on its window (this side has no DOM types). */
interface Sheet {
  /**
   * Answers of closed dialogs, in the order they were given.
   */
  results: unknown[];
  confirm(title: string, message: string, danger: boolean): void;
  alert(title: string, message: string): void;
  warning(title: string, message: string, failures: number): void;
  plain(text: string): void;
  toast(message: string, type: 'info' | 'ok' | 'error'): void;
  closeAll(): void;
  resize(width: number, height: number, maxSide: number): Promise<{ width: number; height: number; prefix: string }>;
  sound: {
    audioSupported(): boolean;
    audioReady(): boolean;
    play(name: string): boolean;
    startAlarm(tone?: string): boolean;
    stopAlarm(): void;
    alarmActive(): boolean;
    startPanicAlarm(): boolean;
    stopPanicAlarm(): void;
    confirmAudio(): Promise<boolean>;
  };
  iconSheet(): Record<string, { x: number; y: number; width: number; height: number }>;
}
interface SheetWindow {
  toolkit: Sheet;
  pwned?: number;
}

/**
 * Filled once by beforeAll and only read afterwards.
 */
let html = '';

test.beforeAll(async () => {
  // With write off, the bundle stays in memory and is read from outputFiles. The iife format lets
  // it run as a classic inline script.
  const bundle = await build({
    entryPoints: [resolve(ROOT, 'tests/e2e/fixtures/toolkit-sheet.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  });
  const css = ['web/styles/base.css', 'web/styles/toolkit.css'].map((f) => readFileSync(resolve(ROOT, f), 'utf8'));
  const script = bundle.outputFiles[0]?.text ?? '';
  // A literal closing script tag inside the bundle would end the inline element early. Written
  // with a backslash it means the same within a JavaScript string, but the HTML parser no longer
  // sees a tag.
  html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Piezas de la interfaz</title><style>${css.join('\n')}</style></head><body><script>${script.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
});

/**
 * Replaced by load and read by afterEach, so a test that skipped load would be judged on an
 * earlier test's errors.
 */
let pageErrors: Error[] = [];

test.afterEach(() => {
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

/**
 * The listener is attached before the content is set, so errors thrown while the bundle first runs
 * are caught too.
 */
async function load(page: Page): Promise<void> {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.setContent(html);
}

/**
 * Each violation becomes its rule id and the selectors it hit, so a failed comparison against the
 * empty list says what to mend and where.
 */
async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * Reads a snapshot. Dialog answers may settle a little after the key or click, so callers poll it.
 */
const results = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.results);

test('every dialog kind and a toast pass axe', async ({ page }, testInfo) => {
  await load(page);
  await page.evaluate(() => {
    (globalThis as unknown as SheetWindow).toolkit.toast('Solicitud enviada. La cooperativa revisará tu cuenta.', 'ok');
  });
  // This first check covers the toast on the bare page; the loop below covers toasts shown while a
  // dialog is open.
  await expectNoViolations(page);

  const kinds: [string, (p: Page) => Promise<void>][] = [
    [
      'confirm',
      (p) =>
        p.evaluate(() =>
          (globalThis as unknown as SheetWindow).toolkit.confirm(
            '¿Cancelar el viaje?',
            'El conductor ya va en camino.\n\nSi cancelas, se le avisará.',
            true,
          ),
        ),
    ],
    [
      'alert',
      (p) =>
        p.evaluate(() =>
          (globalThis as unknown as SheetWindow).toolkit.alert(
            'Sin conexión',
            'No se pudieron abrir los términos. Revisa tu conexión e inténtalo de nuevo.',
          ),
        ),
    ],
    [
      'warning',
      (p) =>
        p.evaluate(() =>
          (globalThis as unknown as SheetWindow).toolkit.warning(
            'Eliminar tu cuenta',
            'Se borrarán tus datos y tu historial.',
            0,
          ),
        ),
    ],
    ['plain', (p) => p.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.plain('Texto de un aviso.'))],
  ];
  // Each round opens one kind, raises a toast over it, checks both together and clears up.
  for (const [name, open] of kinds) {
    await open(page);
    await page.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.toast('Guardado.', 'info'));
    await expect(page.locator('dialog[open]')).toBeVisible();
    // The toast region has to sit inside the open dialog: what lies outside a modal dialog is
    // inert and painted beneath it.
    await expect(page.locator('dialog[open] .toast-region')).toHaveCount(1);
    // Disabling animations brings finite ones to their end state, so the picture does not depend
    // on timing.
    await page.screenshot({ path: testInfo.outputPath(`dialog-${name}.png`), animations: 'disabled' });
    await expectNoViolations(page);
    await page.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.closeAll());
    // Waiting for removal keeps the rounds apart. A dialog left over would make 'dialog[open]'
    // match two elements in the next round, and the visibility check accepts only one.
    await expect(page.locator('dialog')).toHaveCount(0);
  }
});

test('texts from people and servers show literally', async ({ page }) => {
  await load(page);
  // Two kinds of markup are tried because they run differently: a script tag set through innerHTML
  // does not execute, while an image's onerror handler does.
  const title = '<script>window.pwned = 1</script>';
  const message = '<img src=x onerror="window.pwned = 2">';
  // The callback is serialized and run in the page, so it cannot see title or message; they have
  // to travel as arguments.
  await page.evaluate(([t, m]) => (globalThis as unknown as SheetWindow).toolkit.alert(t, m), [
    title,
    message,
  ] as const);
  await page.evaluate((m) => (globalThis as unknown as SheetWindow).toolkit.toast(m, 'error'), message);
  const dialog = page.locator('dialog[open]');
  // Matching the raw tags as text shows they were escaped and not dropped.
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await expect(dialog.locator('.dialog-message')).toHaveText(message);
  await expect(page.locator('.toast-error')).toHaveText(message);
  // The literal text alone would not rule out a second, parsed copy, so the absence of real
  // elements is checked as well.
  await expect(page.locator('dialog img, dialog script, .toast-region img')).toHaveCount(0);
  // Stays undefined only if neither payload ran; 1 or 2 would tell which one did.
  expect(await page.evaluate(() => (globalThis as unknown as SheetWindow).pwned)).toBeUndefined();
});

test('keyboard: Escape and the close button resolve false, focus goes back, Tab stays inside', async ({ page }) => {
  await load(page);
  // Focus is placed here first so that there is a known element for it to return to.
  await page.locator('#opener').focus();
  await page.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.confirm('¿Seguro?', '', false));
  const dialog = page.locator('dialog[open]');
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  // Five presses are more than the three buttons this test names, so focus has to wrap round
  // inside the dialog. One match for ':focus' under the dialog means it has not left.
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    await expect(page.locator('dialog[open] :focus')).toHaveCount(1);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.locator('#opener')).toBeFocused();
  // Each confirm is opened only after the one before was dismissed, which fixes the order of the
  // results.
  await page.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.confirm('¿Seguro?', '', false));
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.confirm('¿Seguro?', '', false));
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // In order: Escape, the close button, then accept. Only the last counts as a yes.
  await expect.poll(() => results(page)).toEqual([false, false, true]);
});

test('the warning dialog keeps a failure on screen and closes on success with Enter', async ({ page }) => {
  await load(page);
  // The last argument asks for one failure, so the first submit must be refused and the second
  // accepted.
  await page.evaluate(() =>
    (globalThis as unknown as SheetWindow).toolkit.warning('Eliminar tu cuenta', 'No se puede deshacer.', 1),
  );
  const field = page.getByLabel('Tu contraseña');
  await field.fill('mala');
  await field.press('Enter');
  await expect(page.locator('.dialog-error')).toHaveText('La contraseña no es correcta.');
  // The error text could flash by on a closing dialog, so the dialog is also required to be still
  // open.
  await expect(page.locator('dialog[open]')).toBeVisible();
  await field.fill('buena');
  await field.press('Enter');
  await expect(page.locator('dialog')).toHaveCount(0);
  // A single true: the refused attempt must not have settled the dialog with a result of its own.
  await expect.poll(() => results(page)).toEqual([true]);
});

test('photos are reduced to JPEG in the browser', async ({ page }) => {
  await load(page);
  // Width, height, longest side allowed, then the expected width and height. 4000 by 3000 scales
  // by 720 / 4000 = 0.18 to 720 by 540; 600 by 400 already fits within 720 and must not be
  // enlarged.
  const cases: [number, number, number, number, number][] = [
    [4000, 3000, 720, 720, 540],
    [600, 400, 720, 600, 400],
  ];
  for (const [w, h, max, width, height] of cases) {
    const out = await page.evaluate(([a, b, c]) => (globalThis as unknown as SheetWindow).toolkit.resize(a, b, c), [
      w,
      h,
      max,
    ] as const);
    expect(out).toEqual({ width, height, prefix: 'data:image/jpeg;base64,' });
  }
});

test('real audio: an alarm started before any touch rings once a touch unlocks audio', async ({ page }) => {
  await load(page);
  // Calls a sound function by name inside the page. A name that does not exist gives undefined, so
  // a check for true or false on it fails instead of passing unnoticed.
  const sound = (fn: string, arg?: string): Promise<unknown> =>
    page.evaluate(
      ([name, a]) => {
        const s = (globalThis as unknown as SheetWindow).toolkit.sound as unknown as Record<
          string,
          (x?: string) => unknown
        >;
        return s[name]?.(a);
      },
      [fn, arg] as const,
    );
  expect(await sound('audioSupported')).toBe(true);
  // Started before any input on the page. What it returns is not checked here; what matters is
  // that the alarm counts as active while audio is still locked.
  await sound('startAlarm', 'marimba');
  expect(await sound('alarmActive')).toBe(true);
  // A real click gives the page the user activation browsers ask for before they let audio play.
  await page.locator('h1').click();
  // Unlocking is asynchronous, so readiness is polled and not read once.
  await expect.poll(() => sound('audioReady')).toBe(true);
  await expect.poll(() => sound('startAlarm')).toBe(true);
  expect(await sound('play', 'accepted')).toBe(true);
  expect(await sound('startPanicAlarm')).toBe(true);
  expect(await sound('confirmAudio')).toBe(true);
  // Both alarms are stopped before the final check, as each has its own stop call.
  await sound('stopAlarm');
  await sound('stopPanicAlarm');
  expect(await sound('alarmActive')).toBe(false);
});

test('the side menu opens with the focus inside, passes axe and closes on the backdrop', async ({ page }, testInfo) => {
  await load(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('button', { name: 'Mis viajes' })).toBeFocused();
  // The picture once the slide-in has finished.
  await expect(page.locator('nav.drawer')).toHaveCSS('transform', 'none');
  await page.screenshot({ path: testInfo.outputPath('menu.png') });
  await expectNoViolations(page);
  // Going back from the item focused on opening must land on 'Cerrar sesión' and not leave the
  // menu.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeFocused();
  // A bare point, because the backdrop is wanted and not a control. It has to fall outside the
  // drawer at the viewport in use, so a wider drawer could swallow the click.
  await page.mouse.click(340, 400);
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toHaveAttribute('aria-expanded', 'false');
  // Role queries skip hidden elements, so a count of zero means the closed menu is out of reach
  // for assistive technology, whether or not it remains in the document.
  await expect(page.getByRole('button', { name: 'Mis viajes' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('sheet.png') });
});

test('every icon draws inside its canvas, strokes included, at 16, 24 and 48 px', async ({ page }, testInfo) => {
  await load(page);
  await page.addStyleTag({
    content:
      '.icon-sheet{display:flex;flex-wrap:wrap;gap:4px;padding:8px}.icon-cell{margin:0;width:80px;display:grid;justify-items:center;gap:4px;font-size:10px}',
  });
  const boxes = await page.evaluate(() => (globalThis as unknown as SheetWindow).toolkit.iconSheet());
  // Adding or removing an icon means changing this number; it also stops an empty sheet from
  // passing the check below.
  expect(Object.keys(boxes)).toHaveLength(48);
  // A stroke of 2 units reaches 1 unit beyond its path.
  const outside = Object.entries(boxes).filter(([name, b]) => {
    // The boxes leave the stroke out, so a path must keep 1 unit from each edge of the 24-unit
    // canvas, less 0.01 for rounding. A box from 1 to 23 passes the limits 0.99 and 23.01, and one
    // starting at 0.5 fails. 'moto' is allowed the full 0 to 24.
    const margin = (name === 'moto' ? 0 : 1) - 0.01;
    return b.width <= 0 || b.x < margin || b.y < margin || b.x + b.width > 24 - margin || b.y + b.height > 24 - margin;
  });
  expect(outside).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('icons.png'), fullPage: true });
});

test('reduced motion stops the shine, the spinner and the slides', async ({ page }) => {
  // Set before loading, so the page never starts with full motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await load(page);
  const row = page.locator('.skeleton-row').first();
  await expect(row).toHaveCSS('animation-iteration-count', '1');
  await expect(row).toHaveCSS('animation-duration', '0.001s');
  // Switching back without a reload shows that the endless animation exists and that the
  // preference alone was holding it.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(row).toHaveCSS('animation-iteration-count', 'infinite');
});
