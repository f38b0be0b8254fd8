import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import TinySDF from '@mapbox/tiny-sdf';

/** The renderer's glyph protobuf: 24 px em, 3 px border, SDF radius 8 (the values of its own glyph server). */
export const GLYPH_FONT_PX = 24;
export const GLYPH_BORDER_PX = 3;
const SDF_RADIUS_PX = 8;
const SDF_CUTOFF = 0.25;
/** Distance from the em box's top to the baseline that the renderer expects, in pixels (its TinySDF offset). */
const BASELINE_OFFSET_PX = 27;

export const FONT_STACKS = Object.freeze([
  { name: 'Noto Sans Regular', weight: '400', style: 'normal' },
  { name: 'Noto Sans Medium', weight: '500', style: 'normal' },
  { name: 'Noto Sans Italic', weight: '400', style: 'italic' },
] as const);
export const GLYPH_RANGES = Object.freeze([0, 256, 8192] as const);

/** Whether a code point is a control character (drawn as nothing). */
const isControl = (cp: number): boolean => cp < 0x20 || (cp >= 0x7f && cp < 0xa0);

class Writer {
  readonly bytes: number[] = [];
  varint(value: number): void {
    let v = value >>> 0;
    while (v >= 0x80) {
      this.bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.bytes.push(v);
  }
  tag(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }
  uint(field: number, value: number): void {
    this.tag(field, 0);
    this.varint(value);
  }
  sint(field: number, value: number): void {
    this.tag(field, 0);
    this.varint(value >= 0 ? value * 2 : -value * 2 - 1);
  }
  bytesField(field: number, data: ArrayLike<number>): void {
    this.tag(field, 2);
    this.varint(data.length);
    for (let i = 0; i < data.length; i++) this.bytes.push(data[i] as number);
  }
}

function registerFaces(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve('@fontsource/noto-sans/package.json')), 'files');
  const families = new Map<string, string>();
  for (const stack of FONT_STACKS) {
    const aliases: string[] = [];
    for (const subset of ['latin', 'latin-ext']) {
      const alias = `ZeltaGlyph ${stack.weight} ${stack.style} ${subset}`;
      GlobalFonts.registerFromPath(join(files, `noto-sans-${subset}-${stack.weight}-${stack.style}.woff2`), alias);
      aliases.push(`"${alias}"`);
    }
    families.set(stack.name, aliases.join(', '));
  }
  return families;
}

/** TinySDF draws on the DOM's canvas; here it draws on Skia's (it calls this hook from its constructor). */
class CanvasSDF extends TinySDF {
  _createCanvas(size: number): unknown {
    return createCanvas(size, size);
  }
}

/** One range (256 code points) of one font stack as the renderer's glyph protobuf. */
function encodeRange(sdf: TinySDF, stack: string, start: number): Uint8Array {
  const stackMessage = new Writer();
  stackMessage.bytesField(1, Buffer.from(stack));
  stackMessage.bytesField(2, Buffer.from(`${start}-${start + 255}`));
  for (let cp = start; cp < start + 256; cp++) {
    const glyph = new Writer();
    glyph.uint(1, cp);
    if (isControl(cp)) {
      for (const [f, v] of [
        [3, 0],
        [4, 0],
      ] as const)
        glyph.uint(f, v);
      glyph.sint(5, 0);
      glyph.sint(6, -BASELINE_OFFSET_PX);
      glyph.uint(7, 0);
    } else {
      const g = sdf.draw(String.fromCodePoint(cp));
      if (g.glyphWidth > 0 && g.glyphHeight > 0) glyph.bytesField(2, g.data);
      glyph.uint(3, g.glyphWidth > 0 && g.glyphHeight > 0 ? g.glyphWidth : 0);
      glyph.uint(4, g.glyphWidth > 0 && g.glyphHeight > 0 ? g.glyphHeight : 0);
      glyph.sint(5, g.glyphLeft);
      glyph.sint(6, g.glyphTop - BASELINE_OFFSET_PX);
      glyph.uint(7, Math.round(g.glyphAdvance));
    }
    stackMessage.bytesField(3, glyph.bytes);
  }
  const root = new Writer();
  root.bytesField(1, stackMessage.bytes);
  return Uint8Array.from(root.bytes);
}

/** Every glyph file, by its path under `fonts/`: "{stack}/{start}-{end}.pbf". */
export function buildGlyphs(): Map<string, Uint8Array> {
  const families = registerFaces();
  const out = new Map<string, Uint8Array>();
  for (const stack of FONT_STACKS) {
    const sdf = new CanvasSDF({
      fontSize: GLYPH_FONT_PX,
      buffer: GLYPH_BORDER_PX,
      radius: SDF_RADIUS_PX,
      cutoff: SDF_CUTOFF,
      fontFamily: families.get(stack.name) ?? 'sans-serif',
      fontWeight: stack.weight,
      fontStyle: stack.style,
    });
    for (const start of GLYPH_RANGES)
      out.set(`${stack.name}/${start}-${start + 255}.pbf`, encodeRange(sdf, stack.name, start));
  }
  return out;
}
