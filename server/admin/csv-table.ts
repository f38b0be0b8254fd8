// A table as CSV a spreadsheet opens as it is: UTF-8 with a byte-order mark (or accents break),
// commas, CRLF rows, quotes where needed, and no cell a spreadsheet would run as a formula.

const BOM = '\uFEFF';
/** A cell starting with one of these is read as a formula (or a DDE call) by spreadsheets. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export type CsvCell = string | number | null | undefined;

/** One cell: formulas neutralised with a leading apostrophe, quoted when it holds , " or a line break. */
export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  const raw = String(value);
  const text = FORMULA_START.test(raw) ? `'${raw}` : raw;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvTable(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((cells) => cells.map(csvCell).join(','));
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
