/**
 * Cells of CSV and XLSX files that the page writes. Anything taken from
 * outside text (campaign names, search terms, book titles) must stay plain
 * text when the file is opened in a spreadsheet program: a text that begins
 * like a formula (`=`, `+`, `-`, `@`, tab or carriage return) would otherwise
 * be run as one. Every CSV and XLSX writer of the page goes through here.
 */

const FORMULA_START = /^[=+\-@\t\r]/;

/** True when a spreadsheet program would read the text as the start of a formula. */
export function startsLikeFormula(text: string): boolean {
  return FORMULA_START.test(text);
}

/** The text with an apostrophe in front when it begins like a formula (CSV cells). */
export function neutralizeFormula(text: string): string {
  return startsLikeFormula(text) ? `'${text}` : text;
}

/**
 * A figure already written as a plain decimal ("-12.30"): a number, not
 * outside text, so CSV writes it without the formula guard and XLSX as a
 * number cell.
 */
export class DecimalCell {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
}

/**
 * One CSV field: absent values are empty, finite numbers and booleans are
 * written as they are, every other value as its text with a formula start
 * neutralised, quoted when it holds the separator, a quote or a line break.
 */
export function csvField(value: unknown, separator = ","): string {
  if (value === null || value === undefined) return "";
  if (value instanceof DecimalCell) return value.text;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "boolean") return String(value);
  const text = neutralizeFormula(String(value));
  const needsQuotes = text.includes(separator) || /["\r\n]/.test(text);
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV text of rows of values, lines ended by CRLF as spreadsheet programs expect. */
export function csvText(rows: readonly (readonly unknown[])[], separator = ","): string {
  return rows.map((row) => row.map((value) => csvField(value, separator)).join(separator)).join("\r\n");
}

/** A value an XLSX writer may store: text, number, boolean, date or empty. */
export type XlsxCellValue = string | number | boolean | Date | null;

/**
 * The value of one XLSX cell. Texts stay text cells (never formulas, whatever
 * they begin with); finite numbers, booleans and valid dates keep their type;
 * absent values leave the cell empty; anything else (records that a writer
 * might read as a formula, hyperlink or rich text) is written as its text.
 */
export function xlsxCellValue(value: unknown): XlsxCellValue {
  if (value === null || value === undefined) return null;
  if (value instanceof DecimalCell) return value.value;
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  if (typeof value === "boolean") return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return String(value);
}
