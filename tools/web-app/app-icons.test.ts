// The icons the build draws: their size, their look at the corners and the centre, and the same
// bytes for the same SVG.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICON_DEFAULTS, APP_ICONS, renderAppIcon, type AppIcon } from './app-icons';

const ROOT = resolve(import.meta.dirname, '../..');
const SVG = readFileSync(resolve(ROOT, 'web/public/images/icono-zeltaro.svg'));
/**
 * Kind and size together pick one entry, since `any` and `maskable` each come in 192 and 512 px. A
 * pair missing from `APP_ICONS` throws here with its name, instead of failing later on an
 * undefined icon.
 */
const iconOf = (kind: AppIcon['kind'], sizePx: number): AppIcon => {
  const icon = APP_ICONS.find((i) => i.kind === kind && i.sizePx === sizePx);
  if (!icon) throw new Error(`no ${kind} icon of ${sizePx} px`);
  return icon;
};

/** The PNG's pixels, read back through a decoder. */
async function pixels(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  // Four bytes per pixel, row after row from the top: in a 512 px image the pixel (2, 2) starts at
  // byte (2 * 512 + 2) * 4 = 4104.
  const at = (x: number, y: number) => [...data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
  return { width: image.width, height: image.height, at, data };
}

/**
 * Adds full opacity so the result compares directly with what `at` returns: `#facc15` becomes
 * [250, 204, 21, 255].
 */
const rgba = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
};

describe('app icons', () => {
  it.each(APP_ICONS.map((icon) => [icon.path, icon] as const))('%s is a PNG of its size', async (_path, icon) => {
    const png = renderAppIcon(SVG, icon);
    // A PNG's first byte is not a letter; its name stands in bytes 1 to 3.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const read = await pixels(png);
    expect([read.width, read.height]).toEqual([icon.sizePx, icon.sizePx]);
  });

  it.each(APP_ICONS.map((icon) => [icon.path, icon] as const))('%s has the same bytes for the same SVG', (_p, icon) => {
    // Compares two separate renders as encoded files, so a difference in the encoding fails it
    // even where the pixels agree.
    expect(renderAppIcon(SVG, icon).equals(renderAppIcon(SVG, icon))).toBe(true);
  });

  it('draws the round icon on transparent corners, the maskable one to every edge', async () => {
    const round = await pixels(renderAppIcon(SVG, iconOf('any', 512)));
    const maskable = await pixels(renderAppIcon(SVG, iconOf('maskable', 512)));
    expect(round.at(2, 2)[3]).toBe(0);
    expect(round.at(256, 4)).toEqual(rgba(APP_ICON_DEFAULTS.ACCENT));
    // The maskable mark is drawn at round(512 * 0.76) = 389 px, starting 61.5 px in, so (256, 20)
    // still lies on the plain ground above it, as the corners do.
    for (const [x, y] of [
      [0, 0],
      [511, 0],
      [0, 511],
      [511, 511],
      [256, 20],
    ] as const)
      expect(maskable.at(x, y)).toEqual(rgba(APP_ICON_DEFAULTS.BACKGROUND));
  });

  it('keeps the maskable icon inside the circle launchers may cut it to', async () => {
    const { at, width } = await pixels(renderAppIcon(SVG, iconOf('maskable', 512)));
    const background = rgba(APP_ICON_DEFAULTS.BACKGROUND);
    // Radius of a circle 80 % of the side wide: 204.8 px of 512. The drawn mark reaches 194.5 px
    // from the centre along the axes, so a larger `MASKABLE_ICON_FRACTION` soon brings the ring
    // onto these points.
    const safeRadius = width * 0.4;
    for (let angle = 0; angle < 360; angle += 15) {
      const x = Math.round(width / 2 + safeRadius * Math.cos((angle * Math.PI) / 180));
      const y = Math.round(width / 2 + safeRadius * Math.sin((angle * Math.PI) / 180));
      expect(at(x, y)).toEqual(background);
    }
  });

  it('makes the badge white, opaque on the mark and clear on the dark disc', async () => {
    const badge = await pixels(renderAppIcon(SVG, iconOf('badge', 96)));
    // Read back premultiplied: only the pixels that show carry a colour.
    for (let i = 0; i < badge.data.length; i += 4)
      if ((badge.data[i + 3] ?? 0) > 0) expect([...badge.data.slice(i, i + 3)]).toEqual([255, 255, 255]);
    // `toBadge` turns brightness into opacity: the accent colour gives a share of 1 and the
    // background colour a share of 0, hence the exact 255 and 0.
    expect(badge.at(48, 1)[3]).toBe(255); // the yellow ring
    expect(badge.at(48, 20)[3]).toBe(0); // the dark disc
    expect(badge.at(0, 0)[3]).toBe(0);
  });

  it('is what the background worker shows in its notifications', () => {
    const worker = readFileSync(resolve(ROOT, 'web/public/sw.js'), 'utf8');
    // The worker is read as text, not run, so its constants must keep this form, single quotes and
    // semicolon included; otherwise the result is undefined and the comparison fails.
    const named = (constant: string) => new RegExp(`const ${constant} = '([^']+)';`).exec(worker)?.[1];
    expect(named('ICON')).toBe(iconOf('any', 192).path);
    expect(named('BADGE')).toBe(iconOf('badge', 96).path);
  });
});
