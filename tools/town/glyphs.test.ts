/*
 * Builds the glyph files once and reads them back with a small protobuf decoder, so the checks
 * rest on the encoded bytes rather than on the encoder's own values. The decoder keeps one cursor,
 * pos, that its nested closures share: fields reads a key and hands over to a callback, which must
 * consume that field's value before the next key is read. The tests then compare the paths, the
 * ranges, the bitmap sizes and the advances.
 */
import { describe, expect, it } from 'vitest';
import { buildGlyphs, GLYPH_BORDER_PX } from './glyphs';

interface Glyph {
  id: number;
  bitmap: number;
  width: number;
  height: number;
  advance: number;
}

/** Reads the glyph protobuf the way the renderer does (fontstacks → glyphs), keeping only sizes. */
function readGlyphs(bytes: Uint8Array): { name: string; range: string; glyphs: Glyph[] } {
  let pos = 0;
  const varint = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      const b = bytes[pos++] as number;
      // Low seven bits come first: the bytes 0x80 0x02 give 0 + 2 * 128 = 256. Multiplying instead
      // of shifting keeps results above 31 bits positive.
      result += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return result;
      shift += 7;
    }
  };
  const fields = (end: number, on: (field: number, wire: number) => void): void => {
    while (pos < end) {
      const key = varint();
      on(key >> 3, key & 7);
    }
  };
  const text = (): string => {
    const n = varint();
    const s = new TextDecoder().decode(bytes.subarray(pos, pos + n));
    pos += n;
    return s;
  };
  const out = { name: '', range: '', glyphs: [] as Glyph[] };
  fields(bytes.length, () => {
    const end = varint() + pos;
    fields(end, (field) => {
      if (field === 1) out.name = text();
      else if (field === 2) out.range = text();
      else {
        const gEnd = varint() + pos;
        const g: Glyph = { id: 0, bitmap: 0, width: 0, height: 0, advance: 0 };
        fields(gEnd, (f) => {
          if (f === 2) {
            g.bitmap = varint();
            // Only the bitmap's length is kept; its bytes must still be skipped, or they would be
            // read as keys.
            pos += g.bitmap;
          } else {
            // Read before the field is tested, so that the unused fields 5 and 6 also move the
            // cursor on.
            const v = varint();
            if (f === 1) g.id = v;
            if (f === 3) g.width = v;
            if (f === 4) g.height = v;
            if (f === 7) g.advance = v;
          }
        });
        out.glyphs.push(g);
      }
    });
  });
  return out;
}

describe('buildGlyphs', () => {
  const files = buildGlyphs();

  it('writes the three font stacks with the three ranges each', () => {
    expect([...files.keys()].sort()).toEqual(
      ['Italic', 'Medium', 'Regular'].flatMap((f) =>
        ['0-255', '256-511', '8192-8447'].map((r) => `Noto Sans ${f}/${r}.pbf`),
      ),
    );
  });

  it.each([
    ['Noto Sans Regular/0-255.pbf', 'Noto Sans Regular', '0-255'],
    ['Noto Sans Medium/256-511.pbf', 'Noto Sans Medium', '256-511'],
  ])('%s holds all 256 code points, inked ones with a bordered SDF bitmap', (path, name, range) => {
    const read = readGlyphs(files.get(path) ?? new Uint8Array());
    expect(read.name).toBe(name);
    expect(read.range).toBe(range);
    expect(read.glyphs).toHaveLength(256);
    const inked = read.glyphs.filter((g) => g.width > 0);
    // In 0-255, 65 code points are controls with zero width, so at most 191 can be inked.
    expect(inked.length).toBeGreaterThan(150);
    for (const g of inked) expect(g.bitmap).toBe((g.width + 2 * GLYPH_BORDER_PX) * (g.height + 2 * GLYPH_BORDER_PX));
  });

  it('gives Spanish letters and the space a real advance', () => {
    const read = readGlyphs(files.get('Noto Sans Regular/0-255.pbf') ?? new Uint8Array());
    for (const ch of [' ', 'a', 'ñ', 'Á', 'é', 'º']) {
      expect(read.glyphs.find((g) => g.id === ch.codePointAt(0))?.advance).toBeGreaterThan(3);
    }
  });
});
