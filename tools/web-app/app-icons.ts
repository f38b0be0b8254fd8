// The web app's PNG icons, drawn by the build from the service's SVG icon: the icon itself, a
// full-bleed one for launchers that cut their own shape, and the notification badge (Android
// reads only its alpha). The same SVG always gives the same bytes.
import { createCanvas, Image } from '@napi-rs/canvas';

export type AppIconKind = 'any' | 'maskable' | 'badge';

export interface AppIcon {
  /** Path under the site's root. */
  readonly path: string;
  readonly sizePx: number;
  readonly kind: AppIconKind;
}

export const APP_ICON_DEFAULTS = Object.freeze({
  /** The icon's own dark disc and yellow mark (web/public/images/icono-zeltaro.svg). */
  BACKGROUND: '#141518',
  ACCENT: '#facc15',
  /**
   * Launchers may cut a maskable icon down to a circle of 80 % of its side; the round icon stays
   * a little inside it so the yellow ring is never clipped.
   */
  MASKABLE_ICON_FRACTION: 0.76,
});

export const APP_ICONS: readonly AppIcon[] = Object.freeze([
  { path: '/iconos/zeltaro-192.png', sizePx: 192, kind: 'any' },
  { path: '/iconos/zeltaro-512.png', sizePx: 512, kind: 'any' },
  { path: '/iconos/zeltaro-maskable-192.png', sizePx: 192, kind: 'maskable' },
  { path: '/iconos/zeltaro-maskable-512.png', sizePx: 512, kind: 'maskable' },
  { path: '/iconos/zeltaro-insignia-96.png', sizePx: 96, kind: 'badge' },
]);

const RGBA = 4;
const OPAQUE = 255;

function rgbOf(hex: string): readonly [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & OPAQUE, (value >> 8) & OPAQUE, value & OPAQUE];
}

/** Relative luminance weights of sRGB (ITU-R BT.709). */
const luma = (r: number, g: number, b: number): number => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/** The SVG drawn at `sizePx`, so its curves are traced at that size, not scaled from 96 px. */
function svgImage(svg: Buffer, sizePx: number): Image {
  const image = new Image();
  image.width = sizePx;
  image.height = sizePx;
  image.src = svg;
  return image;
}

/**
 * The mark white on transparent: each pixel's opacity is how far its colour lies from the dark
 * disc towards the yellow mark, so the ring and the motorbike stay and the disc goes.
 */
function toBadge(pixels: Uint8ClampedArray): void {
  const dark = luma(...rgbOf(APP_ICON_DEFAULTS.BACKGROUND));
  const light = luma(...rgbOf(APP_ICON_DEFAULTS.ACCENT));
  for (let i = 0; i < pixels.length; i += RGBA) {
    const y = luma(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0);
    const share = Math.min(1, Math.max(0, (y - dark) / (light - dark)));
    const alpha = Math.round(share * (pixels[i + 3] ?? 0));
    pixels.set([OPAQUE, OPAQUE, OPAQUE, alpha], i);
  }
}

export function renderAppIcon(svg: Buffer, icon: AppIcon): Buffer {
  const size = icon.sizePx;
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  if (icon.kind === 'maskable') {
    context.fillStyle = APP_ICON_DEFAULTS.BACKGROUND;
    context.fillRect(0, 0, size, size);
    const drawn = Math.round(size * APP_ICON_DEFAULTS.MASKABLE_ICON_FRACTION);
    const at = (size - drawn) / 2;
    context.drawImage(svgImage(svg, drawn), at, at, drawn, drawn);
  } else {
    context.drawImage(svgImage(svg, size), 0, 0, size, size);
  }
  if (icon.kind === 'badge') {
    const data = context.getImageData(0, 0, size, size);
    toBadge(data.data);
    context.putImageData(data, 0, 0);
  }
  return canvas.toBuffer('image/png');
}
