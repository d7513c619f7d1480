/**
 * Keyword lists exported as CSV by research tools: a header row naming the
 * keyword column (and optionally volume, competition and clicks), then one
 * keyword per line. The parser is our own so that its rules stay exact: the
 * separator is always the comma and a quoted cell never spans lines.
 */
import type { ReverseAsinKeyword } from "./researchRows";

/** A CSV that cannot be read as a keyword list; `hint` says what was expected. */
export class ParseError extends Error {
  readonly hint: string;
  constructor(message: string, hint: string) {
    super(message);
    this.name = "ParseError";
    this.hint = hint;
  }
}

const KEYWORD_HEADERS = ["keyword", "keyword phrase", "phrase", "search term", "keyword_text"];
const VOLUME_HEADERS = ["search volume", "estimated search volume", "amazon search volume", "search_volume", "volume"];
const COMPETING_HEADERS = ["competing products", "competition", "competing_products", "competitors"];
const CLICKS_HEADERS = ["estimated clicks", "amazon clicks", "estimated_clicks", "weekly clicks", "clicks"];

/** A CSV cell as a number: 0 for a missing, empty, "-", "N/A" or non-numeric cell. */
export function csvNumber(cell: string | undefined): number {
  if (cell === undefined) return 0;
  // Plain figures (the common case) need no cleaning; `Number` already ignores blanks at the ends.
  const direct = Number(cell);
  if (Number.isFinite(direct)) return direct;
  const text = cell.replace(/[,\s$]/g, "");
  if (text === "" || text === "-" || text === "N/A") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** One line's cells: commas split outside quotes, two quotes inside a quoted cell are one. */
export function splitCsvLine(line: string): string[] {
  if (!line.includes('"')) return line.split(",");
  // Jumps from mark to mark with `indexOf` instead of walking every character.
  const cells: string[] = [];
  let cell = "";
  let at = 0;
  for (;;) {
    const comma = line.indexOf(",", at);
    const quote = line.indexOf('"', at);
    if (quote !== -1 && (comma === -1 || quote < comma)) {
      cell += line.slice(at, quote);
      at = quote + 1;
      // Inside quotes: up to the closing quote; a doubled quote stands for one.
      for (;;) {
        const close = line.indexOf('"', at);
        if (close === -1) {
          cell += line.slice(at);
          at = line.length;
          break;
        }
        cell += line.slice(at, close);
        if (line.charCodeAt(close + 1) === 34) {
          cell += '"';
          at = close + 2;
        } else {
          at = close + 1;
          break;
        }
      }
      if (at >= line.length) break;
      continue;
    }
    if (comma === -1) {
      cell += line.slice(at);
      break;
    }
    cells.push(cell + line.slice(at, comma));
    cell = "";
    at = comma + 1;
  }
  cells.push(cell);
  return cells;
}

/** The non-blank lines of a text; CR LF, a lone CR and LF all end a line. */
function csvLines(text: string): string[] {
  const lines: string[] = [];
  for (const piece of text.split("\n")) {
    if (piece.includes("\r")) {
      for (const part of piece.split("\r")) if (part.trim() !== "") lines.push(part);
    } else if (piece.trim() !== "") lines.push(piece);
  }
  return lines;
}

function columnOf(header: readonly string[], names: readonly string[]): number {
  for (const name of names) {
    const index = header.indexOf(name);
    if (index >= 0) return index;
  }
  return -1;
}

/** The keyword rows of a CSV text, in file order; a `ParseError` when it has none to offer. */
export function parseKeywordCsv(text: string | null | undefined): ReverseAsinKeyword[] {
  if (typeof text !== "string" || text.trim() === "") {
    throw new ParseError("CSV is empty", "Expected a CSV with an ASIN column (books) or a Keyword column (keywords).");
  }
  const lines = csvLines(text);
  if (lines.length < 2) {
    throw new ParseError(
      "CSV must have a header row and at least one keyword row",
      "Make sure the file isn\u2019t just the header.",
    );
  }
  const header = splitCsvLine(lines[0]).map((cell) => cell.trim().toLowerCase());
  const keywordColumn = columnOf(header, KEYWORD_HEADERS);
  if (keywordColumn < 0) {
    const listed = header.join(", ");
    throw new ParseError(
      'No "Keyword" column found in CSV header',
      `Header was: ${listed === "" ? "(empty)" : listed}. Expected a column called "Keyword".`,
    );
  }
  const volumeColumn = columnOf(header, VOLUME_HEADERS);
  const competingColumn = columnOf(header, COMPETING_HEADERS);
  const clicksColumn = columnOf(header, CLICKS_HEADERS);
  const cellNumber = (cells: string[], column: number) => (column < 0 ? 0 : csvNumber(cells[column]));

  const rows: ReverseAsinKeyword[] = [];
  for (let index = 1; index < lines.length; index += 1) {
    const cells = splitCsvLine(lines[index]);
    const keyword = (cells[keywordColumn] ?? "").trim();
    if (keyword === "") continue;
    rows.push({
      keyword,
      searchVolume: cellNumber(cells, volumeColumn),
      competingProducts: cellNumber(cells, competingColumn),
      estimatedClicks: cellNumber(cells, clicksColumn),
    });
  }
  return rows;
}
