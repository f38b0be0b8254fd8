// The shell's screen-wide layers stack in one order whatever order they are raised in, and only
// the top one takes presses.
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { LAYER_SELECTOR, type LayerName, type LayersSheet } from './fixtures/layer-names';

const ROOT = resolve(import.meta.dirname, '../..');

/** Layers that carry a button of their own. */
const BUTTON_SELECTOR: Partial<Record<LayerName, string>> = {
  gate: '.retry-card button',
  suspension: '.suspended-screen button',
  update: '.updater-mandatory button',
};

let html = '';

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: [resolve(ROOT, 'tests/e2e/fixtures/layers-sheet.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outdir: 'layers',
    write: false,
  });
  const ownCss = ['web/styles/base.css', 'web/styles/toolkit.css', 'web/styles/shell.css'].map((f) =>
    readFileSync(resolve(ROOT, f), 'utf8'),
  );
  const files = bundle.outputFiles;
  const script = files.find((f) => f.path.endsWith('.js'))?.text ?? '';
  const importedCss = files.filter((f) => f.path.endsWith('.css')).map((f) => f.text);
  html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Capas</title><style>${[...ownCss, ...importedCss].join('\n')}</style></head><body><main><button type="button" id="page-button" style="position:fixed;bottom:24px;left:24px">Página</button></main><script>${script.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
});

const raise = (page: Page, layer: LayerName) =>
  page.evaluate((name) => (globalThis as unknown as { layers: LayersSheet }).layers.raise(name), layer);

/** Which layer the topmost element at the centre of `of`'s box belongs to. */
async function layerHitAt(page: Page, of: string): Promise<LayerName | 'page' | 'none'> {
  const box = await page.locator(of).first().boundingBox();
  if (!box) return 'none';
  return page.evaluate(({ x, y }) => (globalThis as unknown as { layers: LayersSheet }).layers.layerAt(x, y), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

const pressed = (page: Page) =>
  page.evaluate(() => [...(globalThis as unknown as { layers: LayersSheet }).layers.pressed]);

// [lower, upper]: the upper one covers the lower whichever is raised first.
const PAIRS: [LayerName, LayerName][] = [
  ['gate', 'suspension'],
  ['toast', 'suspension'],
  ['toast', 'farewell'],
  ['toast', 'update'],
  ['gate', 'toast'],
  ['gate', 'update'],
  ['update', 'suspension'],
  ['suspension', 'farewell'],
];

for (const [lower, upper] of PAIRS) {
  for (const order of [
    [lower, upper],
    [upper, lower],
  ] as const) {
    test(`${upper} lies above ${lower} (raised ${order.join(' then ')})`, async ({ page }, testInfo) => {
      await page.setContent(html);
      for (const layer of order) await raise(page, layer);
      await expect(page.locator(LAYER_SELECTOR[lower]).first()).toBeVisible();
      await expect(page.locator(LAYER_SELECTOR[upper]).first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`${upper}-over-${lower}.png`), animations: 'disabled' });

      // A toast covers only its own strip: the stacking shows there; elsewhere the full-screen one wins.
      const toastInPair = lower === 'toast' || upper === 'toast';
      expect(await layerHitAt(page, toastInPair ? LAYER_SELECTOR.toast : LAYER_SELECTOR[lower])).toBe(upper);
      expect(await layerHitAt(page, '#page-button')).toBe(upper === 'toast' ? lower : upper);

      const lowerButton = BUTTON_SELECTOR[lower];
      if (lowerButton) {
        // A press where the lower layer's button sits lands on whatever covers it.
        const box = await page.locator(lowerButton).boundingBox();
        expect(box).not.toBeNull();
        await page.mouse.click((box?.x ?? 0) + 6, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      }
      const upperButton = BUTTON_SELECTOR[upper];
      if (upperButton) await page.locator(upperButton).click();
      // Toasts let touches through to what lies below them; every other layer takes them.
      const responder = upper === 'toast' ? lower : upper;
      expect(await pressed(page)).toEqual(BUTTON_SELECTOR[responder] ? [responder] : []);
    });
  }
}
