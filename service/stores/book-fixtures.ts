/*
 * Reads the demo books from disk and checks their shape, so a malformed entry stops the whole load
 * with an error.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { isPlainObject } from "../../src/shared/models/guards";

export type BookRecord = Record<string, unknown> & { id: number; title: string };

/** The demo libraries per account id; none when the folder has no "books.json". */
export function loadBookFixtures(dir: string): Map<number, BookRecord[]> {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "books.json"), "utf8");
  } catch {
    return new Map();
  }
  // Parsed outside the try, so broken JSON throws instead of passing for a missing file.
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw)) throw new Error("service fixtures: books.json is not a JSON record");
  const libraries = new Map<number, BookRecord[]>();
  for (const [account, list] of Object.entries(raw)) {
    // JSON keys are strings: "1001" becomes 1001, while "abc" becomes NaN and is refused below.
    const id = Number(account);
    if (!Number.isSafeInteger(id) || !Array.isArray(list))
      throw new Error(`service fixtures: books.json entry "${account}" is malformed`);
    libraries.set(
      id,
      list.map((book: unknown) => {
        if (!isPlainObject(book) || typeof book.id !== "number" || typeof book.title !== "string") {
          throw new Error(`service fixtures: a book of account ${account} has no id or title`);
        }
        // Naming id and title again keeps their checked types; the other fields pass through
        // unchecked.
        return { ...book, id: book.id, title: book.title };
      }),
    );
  }
  return libraries;
}
