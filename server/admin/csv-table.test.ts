/*
 * Checks single cells against their exact text, then a whole table by reading it back with a
 * separate CSV parser.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { csvCell, csvTable } from './csv-table';

describe('csvCell', () => {
  // The apostrophe is added before quoting, so it ends up inside the quotes: =HYPERLINK("x")
  // becomes '=HYPERLINK("x") and only then has its quotes doubled and is wrapped.
  it.each([
    ['plain', 'Parque Central', 'Parque Central'],
    ['accents kept', 'María Núñez', 'María Núñez'],
    ['comma quoted', 'Calle 5, esquina', '"Calle 5, esquina"'],
    ['quotes doubled', 'dijo "ya"', '"dijo ""ya"""'],
    ['line break quoted', 'a\nb', '"a\nb"'],
    ['formula =', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['formula +', '+593991', "'+593991"],
    ['formula -', '-2+3', "'-2+3"],
    ['formula @', '@SUM(A1)', "'@SUM(A1)"],
    ['tab start', '\t=1', "'\t=1"],
    ['number', 150, '150'],
    ['empty for null', null, ''],
  ] as const)('%s', (_name, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('csvTable', () => {
  it('starts with the byte-order mark and parses back to the same cells', () => {
    const text = csvTable(
      ['Unidad', 'Pasajero'],
      [
        ['012', '=cmd|" /C calc"!A0'],
        ['—', 'Ana, "la de Tarvena"'],
      ],
    );
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // Without the bom option the mark would stick to the first header. The formula comes back with
    // its apostrophe, which is part of the cell's text.
    const rows: string[][] = parse(text, { bom: true });
    expect(rows).toEqual([
      ['Unidad', 'Pasajero'],
      ['012', `'=cmd|" /C calc"!A0`],
      ['—', 'Ana, "la de Tarvena"'],
    ]);
  });
});
