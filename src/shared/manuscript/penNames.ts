/**
 * Pen names as author profiles: the about-the-author profile of a pen name,
 * its books in the also-by catalogue, bios between plain text and
 * paragraphs, and when assigning a pen name also changes a book's author.
 */
import { blockText, type ManuscriptBlock } from "./model";
import type { AuthorProfile, CatalogBook } from "./pageContext";
import { cleanSocialLinks, SOCIAL_KINDS } from "./storeLinks";
import { isRecord, recordOr } from "../models/guards";

export const PEN_NAME_LINKS = ["website", "newsletter", ...SOCIAL_KINDS] as const;

/** A pen name as the pen-name store hands it over. */
export interface PenName {
  id: number;
  name: string;
  bio: string | null;
  links: Partial<Record<(typeof PEN_NAME_LINKS)[number], string>>;
  photo: { hash: string; type: string } | null;
  book_ids: number[];
}

const clean = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** Comparison key of a name: NFKC, lower case, runs of non-letters and non-digits as one blank, trimmed. */
export function penNameKey(name: unknown): string {
  if (typeof name !== "string" || name === "") return "";
  return name
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** The first pen name whose books hold the id, or null. */
export function penNameOfBook<P extends { book_ids?: unknown }>(
  penNames: readonly P[] | null | undefined,
  bookId: number,
): P | null {
  if (!Array.isArray(penNames)) return null;
  return penNames.find((p) => isRecord(p) && Array.isArray(p.book_ids) && p.book_ids.includes(bookId)) ?? null;
}

/** The blocks' plain texts, blank ones left out, joined with a blank line. */
export function bioToText(blocks: unknown): string {
  if (!Array.isArray(blocks)) return "";
  return blocks
    .map(blockText)
    .filter((text) => text.trim() !== "")
    .join("\n\n");
}

/** Paragraphs at blank lines; inside each, one text run per line separated by hard breaks. */
export function textToBio(text: unknown): ManuscriptBlock[] {
  if (typeof text !== "string") return [];
  const out: ManuscriptBlock[] = [];
  for (const paragraph of text.replace(/\r\n?/g, "\n").split(/\n[ \t]*\n+/)) {
    const lines = paragraph
      .trim()
      .split("\n")
      .map((line) => line.replace(/\s+/g, " ").trim())
      .filter((line) => line !== "");
    if (lines.length === 0) continue;
    const content: unknown[] = [];
    lines.forEach((line, i) => {
      if (i > 0) content.push({ type: "hardBreak" });
      content.push({ type: "text", text: line });
    });
    out.push({ type: "paragraph", content });
  }
  return out;
}

function linksOf(penName: unknown): Record<string, unknown> {
  return isRecord(penName) && isRecord(penName.links) ? penName.links : {};
}

/** True when the pen name has a bio, a photo or any link of its own. */
export function penNameHasProfile(penName: unknown): boolean {
  if (!isRecord(penName)) return false;
  if (clean(penName.bio) !== "" || (penName.photo !== null && penName.photo !== undefined)) return true;
  const links = linksOf(penName);
  return PEN_NAME_LINKS.some((key) => Object.hasOwn(links, key) && clean(links[key]) !== "");
}

/**
 * The author of a pen name's books: the base profile under the pen name's
 * name when the pen name has no profile of its own, else the pen name's own.
 */
export function penNameAuthor(penName: unknown, photo: string | null, base?: AuthorProfile | null): AuthorProfile {
  const rec = recordOr(penName);
  const name = clean(rec.name);
  if (base && !penNameHasProfile(penName)) return { ...base, name };
  const links = linksOf(penName);
  const link = (key: string): string | null =>
    Object.hasOwn(links, key) && clean(links[key]) !== "" ? clean(links[key]) : null;
  const bio = textToBio(rec.bio);
  return {
    name,
    bio: bio.length > 0 ? bio : null,
    website: link("website"),
    newsletterUrl: link("newsletter"),
    photo,
    social: cleanSocialLinks(
      SOCIAL_KINDS.map((kind) => ({ kind, url: Object.hasOwn(links, kind) ? links[kind] : undefined })),
    ),
  };
}

/** The catalogue books of a pen name, in catalogue order; a copy of the whole without one. */
export function penNameCatalog(catalog: readonly CatalogBook[] | null | undefined, penName: unknown): CatalogBook[] {
  const books = Array.isArray(catalog) ? catalog : [];
  if (!isRecord(penName)) return [...books];
  const ids = Array.isArray(penName.book_ids) ? penName.book_ids : [];
  return books.filter((book) => isRecord(book) && ids.includes(book.bookId));
}

/**
 * The new author text of a book that gets a pen name, or null to leave it:
 * an empty author or one the program itself put there (one of `knownNames`)
 * takes the pen name; an author text typed by the author is never replaced.
 */
export function authorFromPenName(
  author: unknown,
  penName: unknown,
  knownNames: readonly unknown[] = [],
): string | null {
  const name = clean(isRecord(penName) ? penName.name : null);
  const current = clean(author);
  if (name === "" || name === current) return null;
  if (current === "") return name;
  const key = penNameKey(current);
  if (key === penNameKey(name)) return null;
  const known = Array.isArray(knownNames) ? knownNames : [];
  return known.some((k) => clean(k) !== "" && penNameKey(clean(k)) === key) ? name : null;
}
