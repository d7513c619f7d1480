/**
 * What the listing studio tells the model about a book: the tasks, the book
 * facts, the source text, the guidance, the storage id of its drafts and the
 * generation key. Pure: the page hands in the book and the screen's values.
 */
import { isRecord } from "../../../../shared/models/guards";
import { parseJsonObject, splitKeywords } from "../../../services/books";
import type { Book } from "../../../services/bookList";

/** The five tasks, in the order of the tabs. */
export const LISTING_TASKS = ["title", "subtitle", "description", "bullets", "aPlus"] as const;
export type ListingTask = (typeof LISTING_TASKS)[number];

/** The tasks whose draft can be written back to the book, into the field of their name. */
export const APPLIABLE_TASKS: readonly ListingTask[] = ["title", "subtitle", "description"];

/** Bullets and A+ angles draw on the book's description as source material. */
export function usesDescriptionAsSource(task: ListingTask): boolean {
  return task === "bullets" || task === "aPlus";
}

export const FACT_LIMIT = 300;
export const CURRENT_TEXT_LIMIT = 16_000;
export const GUIDANCE_LIMIT = 4000;

/** The text itself when it has at most `limit` characters, else its first `limit` − 1 and "…". */
export function cutText(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

export type FactKind = "title" | "subtitle" | "author" | "language" | "keywords" | "topics" | "audience" | "profile";

export interface BookFact {
  /** Sent to the model in English whatever the interface language. */
  label: string;
  value: string;
  kind: FactKind;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const listOf = (value: unknown): string =>
  Array.isArray(value)
    ? value
        .filter((item): item is string => typeof item === "string")
        .map((item) => item.trim())
        .filter((item) => item !== "")
        .join(", ")
    : "";

/** The book's facts in their fixed order; empty values are left out, each value cut to 300. */
export function bookFacts(book: Book | null): BookFact[] {
  if (!book) return [];
  const profile = parseJsonObject(book.ai_profile);
  const ai = isRecord(profile) ? profile : null;
  const candidates: Array<[string, string, FactKind]> = [
    ["Title", textOf(book.title), "title"],
    ["Subtitle", textOf(book.subtitle), "subtitle"],
    ["Author", textOf(book.author_name), "author"],
    ["Language", textOf(book.book_language), "language"],
    ["Author's KDP keywords", splitKeywords(book.keywords).join(", "), "keywords"],
    ["Main topics", textOf(book.main_topics), "topics"],
    ["Target audience", textOf(book.target_audience), "audience"],
    ...(ai
      ? ([
          ["Book profile summary", textOf(ai.summary), "profile"],
          ["Book profile topics", listOf(ai.topics), "profile"],
          ["Book profile keywords", listOf(ai.keywords), "profile"],
          ["Book profile audience", textOf(ai.target_audience), "profile"],
        ] satisfies Array<[string, string, FactKind]>)
      : []),
  ];
  return candidates
    .filter(([, value]) => value !== "")
    .map(([label, value, kind]) => ({ label, value: cutText(value, FACT_LIMIT), kind }));
}

/** The book's text of the task's source field; empty when it has none. */
export function sourceText(book: Book | null, task: ListingTask): string {
  if (!book) return "";
  const field = usesDescriptionAsSource(task) ? "description" : task;
  const value: unknown = book[field];
  return typeof value === "string" ? value : "";
}

/** The text sent as `currentText`: the source text cut to 16,000 characters. */
export function currentTextOf(book: Book | null, task: ListingTask): string {
  return cutText(sourceText(book, task), CURRENT_TEXT_LIMIT);
}

/** The guidance: the author's request, the description line, the facts; cut to 4,000 characters. */
export function guidanceText(request: string, task: ListingTask, facts: readonly BookFact[]): string {
  const lines: string[] = [];
  const asked = request.trim();
  if (asked !== "") lines.push(`Author's request: ${asked}`);
  if (usesDescriptionAsSource(task))
    lines.push(
      'The "Current text" block is the book\'s existing Amazon description — use it as source material, do not just reword it.',
    );
  if (facts.length > 0) {
    if (lines.length > 0) lines.push("");
    lines.push("Book facts (rely on these, do not invent others):");
    for (const fact of facts) lines.push(`- ${fact.label}: ${fact.value}`);
  }
  return cutText(lines.join("\n"), GUIDANCE_LIMIT);
}

/** The book's ASIN: the first active edition's, else the first edition's; null without editions. */
export function asinOf(book: Book | null): string | null {
  const editions = Array.isArray(book?.asins) ? book.asins.filter(isRecord) : [];
  const chosen = editions.find((entry) => entry.is_active === true) ?? editions[0];
  return chosen && typeof chosen.asin === "string" && chosen.asin !== "" ? chosen.asin : null;
}

/** Where the book's drafts are kept: its ASIN, else "book-" and its id; null without a book. */
export function storageIdOf(book: Book | null): string | null {
  if (!book) return null;
  return asinOf(book) ?? `book-${book.id}`;
}

/** The request of one generation, built from the values on screen. */
export interface ListingRequest {
  task: ListingTask;
  asin?: string;
  currentText?: string;
  guidance?: string;
  seriesName?: string;
}

export function listingRequest(
  book: Book | null,
  task: ListingTask,
  request: string,
  voiceProfile: string,
): ListingRequest {
  const asin = asinOf(book);
  const currentText = currentTextOf(book, task);
  const guidance = guidanceText(request, task, bookFacts(book));
  return {
    task,
    ...(asin ? { asin } : {}),
    ...(currentText.trim() !== "" ? { currentText } : {}),
    ...(guidance !== "" ? { guidance } : {}),
    ...(voiceProfile !== "" ? { seriesName: voiceProfile } : {}),
  };
}

/** The key of a generation: book id, task, trimmed request and voice profile. */
export function generationKey(bookId: number | null, task: ListingTask, request: string, voiceProfile: string): string {
  return [bookId === null ? "" : String(bookId), task, request.trim(), voiceProfile].join("|");
}

export type SummaryKind = FactKind | "currentText" | "description";

/** The summary's kinds: the facts' distinct kinds in order, then the current text's, when there is one. */
export function summaryKinds(facts: readonly BookFact[], task: ListingTask, currentText: string): SummaryKind[] {
  const kinds: SummaryKind[] = [];
  for (const fact of facts) if (!kinds.includes(fact.kind)) kinds.push(fact.kind);
  if (currentText.trim() !== "") kinds.push(usesDescriptionAsSource(task) ? "description" : "currentText");
  return kinds;
}

/** Words joined by the language's list format; ", " under "cimode" or where the format fails. */
export function joinWords(words: readonly string[], language: string): string {
  if (language !== "cimode") {
    try {
      return new Intl.ListFormat(language, { style: "long", type: "conjunction" }).format(words);
    } catch {
      // An unknown language falls through to the plain join.
    }
  }
  return words.join(", ");
}
