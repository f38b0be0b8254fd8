// Decorative vector icons made on the device from shape data, in the colour of the text around them.

import { MOTO_PATH, MOTO_TRANSFORM, STROKE_ICONS, type IconName, type Shape } from './shapes';

export type { IconName } from './shapes';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const ICON_CANVAS_UNITS = 24;
export const ICON_CLASS = 'icon';
export const ICON_SMALL_CLASS = 'icon icon-sm';
export const ICON_LARGE_CLASS = 'icon icon-lg';
const STROKE_WIDTH_UNITS = '2';

function svgElement(tag: string, attrs: Readonly<Record<string, string>>): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

function shapeElement(shape: Shape): SVGElement {
  if (typeof shape === 'string') return svgElement('path', { d: shape });
  const [cx, cy, r] = shape;
  return svgElement('circle', { cx: String(cx), cy: String(cy), r: String(r) });
}

export function isIconName(name: string): name is IconName {
  return name === 'moto' || Object.hasOwn(STROKE_ICONS, name);
}

/** A new decorative SVG of the named icon; an unknown name gives an empty image of the same size. */
export function icon(name: string, className: string = ICON_CLASS): SVGSVGElement {
  const size = String(ICON_CANVAS_UNITS);
  const svg = svgElement('svg', {
    viewBox: `0 0 ${size} ${size}`,
    width: size,
    height: size,
    class: className,
    'aria-hidden': 'true',
    focusable: 'false',
  }) as SVGSVGElement;
  if (name === 'moto') {
    svg.setAttribute('fill', 'currentColor');
    svg.append(svgElement('path', { d: MOTO_PATH, transform: MOTO_TRANSFORM }));
    return svg;
  }
  for (const [attr, value] of [
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', STROKE_WIDTH_UNITS],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
  ] as const) {
    svg.setAttribute(attr, value);
  }
  const shapes: readonly Shape[] = isIconName(name) && name !== 'moto' ? STROKE_ICONS[name] : [];
  for (const shape of shapes) svg.append(shapeElement(shape));
  return svg;
}

/** Replaces every empty `[data-icon]` placeholder inside `root` with its icon, keeping its classes. */
export function hydrateIcons(root: ParentNode = document): void {
  for (const placeholder of Array.from(root.querySelectorAll<HTMLElement>('[data-icon]'))) {
    if (placeholder.childNodes.length > 0) continue;
    const className = placeholder.getAttribute('class')?.trim() || ICON_CLASS;
    placeholder.replaceWith(icon(placeholder.dataset.icon ?? '', className));
  }
}
