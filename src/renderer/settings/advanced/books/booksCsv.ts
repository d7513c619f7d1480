/**
 * Books from a CSV file: the header names the columns (title required;
 * author, language and keywords optional), every later record is a book.
 * One pass over the text, so a large file costs time in proportion to its size.
 */

export interface CsvBook {
  title: string;
  author_name?: string;
  book_language?: string;
  keywords?: string;
}

/** The records of a CSV text: commas end fields, LF, CR or CRLF end records, double quotes quote. */
export function csvRecords(text: string): string[][] {
  const records: string[][] = [];
  eachCsvRecord(text, (record) => {
    records.push(record);
  });
  return records;
}

/** Hands each record of the text to `take` in order, holding none of them afterwards. */
export function eachCsvRecord(text: string, take: (record: string[]) => void): void {
  let record: string[] = [];
  let field = "";
  let quoted = false;
  let started = false;
  let at = 0;
  const length = text.length;
  while (at < length) {
    const char = text[at];
    if (quoted) {
      if (char === '"') {
        if (text[at + 1] === '"') {
          field += '"';
          at += 2;
          continue;
        }
        quoted = false;
      } else {
        // Copy the run up to the next quote at once.
        const end = text.indexOf('"', at);
        const stop = end < 0 ? length : end;
        field += text.slice(at, stop);
        at = stop;
        continue;
      }
      at += 1;
      continue;
    }
    if (char === '"') {
      quoted = true;
      started = true;
    } else if (char === ",") {
      record.push(field);
      field = "";
      started = true;
    } else if (char === "\n" || char === "\r") {
      record.push(field);
      take(record);
      record = [];
      field = "";
      started = false;
      if (char === "\r" && text[at + 1] === "\n") at += 1;
    } else {
      // Copy the plain run up to the next comma, quote or line break at once.
      let stop = at + 1;
      while (stop < length) {
        const code = text.charCodeAt(stop);
        if (code === 44 || code === 34 || code === 10 || code === 13) break;
        stop += 1;
      }
      field += text.slice(at, stop);
      started = true;
      at = stop;
      continue;
    }
    at += 1;
  }
  if (started || field !== "" || record.length > 0) {
    record.push(field);
    take(record);
  }
}

const COLUMNS = {
  title: ["title"],
  author: ["author", "author_name"],
  language: ["language", "book_language", "lang"],
  keywords: ["keywords", "kdp_keywords"],
} as const;

/** Keywords separated by commas, semicolons or bars, trimmed and joined by ", ". */
export function csvKeywords(text: string): string {
  let joined = "";
  let start = 0;
  for (let at = 0; at <= text.length; at += 1) {
    const code = at < text.length ? text.charCodeAt(at) : 44;
    if (code !== 44 && code !== 59 && code !== 124) continue;
    const word = text.slice(start, at).trim();
    if (word !== "") joined = joined === "" ? word : `${joined}, ${word}`;
    start = at + 1;
  }
  return joined;
}

/**
 * The books of the file in file order; members absent when empty. Records
 * without a title, or with only blank cells, are skipped. Fails when the
 * header has no title column.
 */
export function parseBooksCsv(text: string): CsvBook[] {
  const books: CsvBook[] = [];
  let columns: { title: number; author: number; language: number; keywords: number } | null = null;
  const cell = (record: string[], index: number) => (index >= 0 ? (record[index] ?? "").trim() : "");
  eachCsvRecord(text.startsWith("\uFEFF") ? text.slice(1) : text, (record) => {
    if (columns === null) {
      const header = record.map((name) => name.trim().toLowerCase());
      const column = (names: readonly string[]) => header.findIndex((name) => names.includes(name));
      columns = {
        title: column(COLUMNS.title),
        author: column(COLUMNS.author),
        language: column(COLUMNS.language),
        keywords: column(COLUMNS.keywords),
      };
      if (columns.title < 0) throw new Error('CSV header is missing required column "title"');
      return;
    }
    const name = cell(record, columns.title);
    if (name === "") return;
    const book: CsvBook = { title: name };
    const authorName = cell(record, columns.author);
    if (authorName !== "") book.author_name = authorName;
    const bookLanguage = cell(record, columns.language);
    if (bookLanguage !== "") book.book_language = bookLanguage;
    const words = csvKeywords(cell(record, columns.keywords));
    if (words !== "") book.keywords = words;
    books.push(book);
  });
  return books;
}
