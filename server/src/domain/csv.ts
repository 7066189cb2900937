// CSV for spreadsheets: RFC 4180 quoting and line ends, and no cell that a spreadsheet would run as a formula.

/** Starts the file: spreadsheets read UTF-8 only after a byte-order mark. */
export const CSV_BOM = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell: a text that begins like a formula gets a leading "'"; quoted when it holds a quote, comma or line end. */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvLine(cells: readonly (string | number)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
