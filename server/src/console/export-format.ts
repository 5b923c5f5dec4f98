import { Readable } from 'node:stream';

export type Cell = string | number | boolean | null;
export type ExportRow = Record<string, Cell>;

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field: a text that a spreadsheet would run as a formula starts with an apostrophe; quoted where needed. */
export function csvField(value: Cell): string {
  if (value === null) return '';
  if (typeof value !== 'string') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (cells: Cell[]) => `${cells.map(csvField).join(',')}\r\n`;

/**
 * The rows of `pages` as CSV (UTF-8 with a byte-order mark, so that spreadsheets read it as UTF-8) or as a JSON
 * array, written page by page as the client takes them: only one page is ever held in memory.
 */
export function exportStream(format: 'csv' | 'json', columns: string[], pages: AsyncIterable<ExportRow[]>): Readable {
  async function* csv() {
    yield `\uFEFF${csvLine(columns)}`;
    for await (const page of pages) yield page.map((row) => csvLine(columns.map((column) => row[column]))).join('');
  }
  async function* json() {
    let first = true;
    yield '[';
    for await (const page of pages) {
      if (page.length === 0) continue;
      yield `${first ? '\n' : ',\n'}${page.map((row) => JSON.stringify(row)).join(',\n')}`;
      first = false;
    }
    yield '\n]\n';
  }
  return Readable.from(format === 'csv' ? csv() : json(), { objectMode: false });
}
