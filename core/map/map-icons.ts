// Icons the style names but no file provides, painted on the device on first use.

export const ICON_PIXEL_RATIO = 2;
export const ICON_OUTLINE = '#141518';
const OUTLINE_PT = 2;
const DOT_INSET_PT = 1.5;

export type IconSpec =
  | { readonly shape: 'arrow'; readonly sizePt: number; readonly color: string }
  | { readonly shape: 'dot'; readonly sizePt: number; readonly color: string };

const KIND_COLORS: readonly (readonly [string, readonly string[]])[] = [
  ['#30C573', ['beach', 'forest', 'marina', 'park', 'peak', 'zoo', 'garden', 'bench']],
  ['#4F8BFF', ['aerodrome', 'station', 'train_station', 'bus_stop', 'ferry_terminal']],
  ['#F2567A', ['hospital', 'clinic', 'doctors', 'pharmacy', 'dentist']],
  ['#F19B6E', ['restaurant', 'fast_food', 'cafe', 'bar', 'pub', 'ice_cream', 'bakery']],
  ['#EF56BA', ['supermarket', 'convenience', 'marketplace', 'shop', 'clothes', 'books', 'mall']],
];
export const OTHER_KIND_COLOR = '#9A9AA5';

export function iconSpec(name: string): IconSpec {
  if (name === 'arrow') return { shape: 'arrow', sizePt: 14, color: '#9d9da6' };
  if (name === 'townspot' || name === 'capital') return { shape: 'dot', sizePt: 10, color: '#f5f5f4' };
  const color = KIND_COLORS.find(([, kinds]) => kinds.includes(name))?.[0] ?? OTHER_KIND_COLOR;
  return { shape: 'dot', sizePt: 12, color };
}

/** Triangle corners of the arrow, as shares of the side, pointing right. */
export const ARROW_CORNERS: readonly (readonly [number, number])[] = [
  [0.2, 0.25],
  [0.85, 0.5],
  [0.2, 0.75],
];

export interface PaintedIcon {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Paints the icon at twice the density; undefined where the page has no 2D canvas. */
export function paintIcon(name: string, doc: Document = document): PaintedIcon | undefined {
  const look = iconSpec(name);
  const side = look.sizePt * ICON_PIXEL_RATIO;
  const canvas = doc.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  // Read back once at once: a canvas made for it skips the GPU round trip.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.scale(ICON_PIXEL_RATIO, ICON_PIXEL_RATIO);
  const s = look.sizePt;
  ctx.fillStyle = look.color;
  ctx.beginPath();
  if (look.shape === 'arrow') {
    ARROW_CORNERS.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * s, y * s) : ctx.lineTo(x * s, y * s)));
    ctx.closePath();
    ctx.fill();
  } else {
    ctx.arc(s / 2, s / 2, s / 2 - DOT_INSET_PT, 0, 2 * Math.PI);
    ctx.fill();
    ctx.lineWidth = OUTLINE_PT;
    ctx.strokeStyle = ICON_OUTLINE;
    ctx.stroke();
  }
  const image = ctx.getImageData(0, 0, side, side);
  return { width: side, height: side, data: image.data };
}
