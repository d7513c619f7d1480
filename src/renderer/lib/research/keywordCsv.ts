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
  const text = cell.replace(/[,\s$]/g, "");
  if (text === "" || text === "-" || text === "N/A") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** One line's cells: commas split outside quotes, two quotes inside a quoted cell are one. */
export function splitCsvLine(line: string): string[] {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let index = 0; index < line.length; index += 1) {
    const char = line[index];
    if (quoted) {
      if (char === '"') {
        if (line[index + 1] === '"') {
          cell += '"';
          index += 1;
        } else quoted = false;
      } else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ",") {
      cells.push(cell);
      cell = "";
    } else cell += char;
  }
  cells.push(cell);
  return cells;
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
  const lines = text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .filter((line) => line.trim() !== "");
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
