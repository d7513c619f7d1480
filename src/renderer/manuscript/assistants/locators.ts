/**
 * Locators that turn an AI finding or a reader comment's quote into a
 * search match of the current text, so that the workspace can reveal it
 * (and, for a finding, replace it).
 */
import type { ManuscriptDoc, ManuscriptFile } from "../../../shared/manuscript/model";
import { searchManuscript, type SearchMatch, type SearchOptions } from "../../lib/manuscript/searchEngine";
import { locateFinding, type AiFinding } from "../../services/manuscript";

export interface Located {
  match: SearchMatch;
  options: SearchOptions;
}

const onlySection = (doc: ManuscriptDoc, id: string): ManuscriptDoc => ({
  ...doc,
  content: doc.content.filter((section) => section.attrs.id === id),
});
const inHeading = (match: SearchMatch) => match.place.kind === "title" || match.place.kind === "subtitle";

/**
 * The match of an AI finding in its section, case-sensitive: in the title
 * for a title finding, else the first one outside title and subtitle.
 */
export function locateAiFinding(
  file: ManuscriptFile,
  finding: Pick<AiFinding, "chapter_id" | "field" | "quote">,
): Located | null {
  if (!locateFinding(file.doc.content, finding)) return null;
  const options: SearchOptions = { query: finding.quote, caseSensitive: true };
  const { matches } = searchManuscript(onlySection(file.doc, finding.chapter_id), options, 50);
  const match =
    finding.field === "title"
      ? matches.find((entry) => entry.place.kind === "title")
      : matches.find((entry) => !inHeading(entry));
  return match ? { match, options } : null;
}

/**
 * What a comment's quote is searched by: its first non-empty line with
 * blanks collapsed, cut to 100 characters and then back to the last space
 * when that lies after the 50th character. Null for an empty quote.
 */
export function commentSearchText(quote: string): string | null {
  const line = quote
    .split(/\r?\n/)
    .map((entry) => entry.replace(/\s+/g, " ").trim())
    .find((entry) => entry !== "");
  if (!line) return null;
  if (line.length <= 100) return line;
  const cut = line.slice(0, 100);
  const space = cut.lastIndexOf(" ");
  return space > 50 ? cut.slice(0, space) : cut;
}

/**
 * The match of a comment's quote in its section: case-sensitive first,
 * then not; inside the named block when there is one (headings never count).
 */
export function locateCommentQuote(
  doc: ManuscriptDoc,
  comment: { section_id: string; quote: string; block?: number | null },
): Located | null {
  const query = commentSearchText(comment.quote);
  if (!query || !doc.content.some((section) => section.attrs.id === comment.section_id)) return null;
  const scope = onlySection(doc, comment.section_id);
  for (const caseSensitive of [true, false]) {
    const options: SearchOptions = { query, caseSensitive };
    const { matches } = searchManuscript(scope, options, 200);
    if (matches.length === 0) continue;
    const block = comment.block;
    const match =
      typeof block === "number"
        ? matches.find((entry) => !inHeading(entry) && entry.place.path?.[0] === block)
        : matches[0];
    if (match) return { match, options };
  }
  return null;
}
