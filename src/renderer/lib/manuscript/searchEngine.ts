/**
 * The manuscript's search and replace: pure functions over the stored
 * document. Updates are immutable; what changes nothing answers its input.
 */
import { visitBlocks } from "../../../shared/manuscript/blocks";
import type {
  ManuscriptBlock,
  ManuscriptDoc,
  ManuscriptInline,
  ManuscriptSection,
  Mark,
} from "../../../shared/manuscript/model";
import { isObjectLike, isRecord } from "../../../shared/models/guards";
import {
  APOSTROPHE_CLASS,
  QUOTE_CLASS,
  contextText,
  escapeRegexChar,
  matchRanges,
  placeText,
  replaceRanges,
  sameMarks,
  type SearchPlace,
} from "./search";

export { placeText, samePlace, type SearchPlace } from "./search";

export interface SearchOptions {
  query: string;
  caseSensitive: boolean;
  wholeWord?: boolean;
}

/**
 * A half-open pair of offsets into the text of one place, so [2, 5] covers the characters at 2, 3
 * and 4. Code that walks several ranges expects them sorted by start and not overlapping, as
 * findMatches gives them.
 */
export type SearchRange = readonly [number, number];

/**
 * One listed match. The offsets count in the text of its place, not in the whole section, and hold
 * only while that text stays as it was; replaceOneMatch checks them again before using them. The
 * before and after strings are for display and may carry an ellipsis.
 */
export interface SearchMatch {
  sectionId: string;
  place: SearchPlace;
  start: number;
  end: number;
  text: string;
  before: string;
  after: string;
}

/**
 * The total and the section count cover the whole document even when the match list stops at the
 * limit, so total can exceed matches.length.
 */
export interface SearchResult {
  matches: SearchMatch[];
  total: number;
  sections: number;
}

/**
 * The doubled backslashes pass the escapes on to the regular expression parser, since this text is
 * only the inside of a character class.
 */
const WHITE = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
const WHITE_RE = new RegExp(`^[${WHITE}]$`, "u");
/**
 * The same characters without the line feed. Any white space typed in a query compiles to this
 * class, so it can match a tab or a no-break space but not run across a line feed.
 */
const WHITE_NO_LF = "[\\t\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]";
const APOSTROPHES = new Set(["'", "\u2018", "\u2019", "\u201a", "\u201b", "\u2032"]);
const QUOTES = new Set(['"', "\u201c", "\u201d", "\u201e", "\u201f", "\u00ab", "\u00bb", "\u2033"]);
/**
 * Letters, digits, combining marks and the underscore of any script. The \b of JavaScript knows
 * hardly more than ASCII: it would see a word end after "caf" in "café", which this class
 * prevents.
 */
const WORD = "[\\p{L}\\p{N}\\p{M}_]";
const CONTEXT = 32;

/** The compiled pattern of a query, or null when it is empty or only white space. */
export function searchPattern(options: SearchOptions): RegExp | null {
  const query = options.query;
  // An empty source would match at every position, and a query of blanks would hit nearly every
  // gap between words, so both give null and the callers stop there.
  if (!query || [...query].every((ch) => WHITE_RE.test(ch))) return null;
  let source = "";
  // Iterating the string goes by code point, which keeps a surrogate pair together as one
  // character for the u flag.
  for (const ch of query) {
    if (APOSTROPHES.has(ch)) source += APOSTROPHE_CLASS;
    else if (QUOTES.has(ch)) source += QUOTE_CLASS;
    else if (WHITE_RE.test(ch)) source += WHITE_NO_LF;
    else source += escapeRegexChar(ch);
  }
  // The lookarounds check the neighbours without taking them into the match, so the offsets still
  // cover just the query: "art" is found in "art, music" at 0 to 3 but not in "cart" or "art_1".
  if (options.wholeWord) source = `(?<!${WORD})(?:${source})(?!${WORD})`;
  // The g flag makes exec continue from lastIndex, which the loop in countMatches depends on.
  return new RegExp(source, options.caseSensitive ? "gu" : "giu");
}

/** [start, end) of every non-overlapping, non-empty match, leftmost first. */
export function findMatches(text: string, pattern: RegExp): [number, number][] {
  return matchRanges(text, pattern);
}

export interface PlaceWithText {
  place: SearchPlace;
  text: string;
}

/**
 * The two block types whose content is treated as a list of inlines here. Collecting, reading back
 * and replacing share this test, so a place listed as a block can also be replaced.
 */
const isTextBlock = (b: ManuscriptBlock) => b.type === "paragraph" || b.type === "heading";

// Sections are values that never change in place, so their places are kept per section object.
const placesOf = new WeakMap<ManuscriptSection, readonly PlaceWithText[]>();

/** The places of a section that a search looks in, in order; computed once per section object. */
export function searchablePlaces(section: ManuscriptSection): readonly PlaceWithText[] {
  const known = placesOf.get(section);
  if (known) return known;
  const places = collectPlaces(section);
  // A WeakMap throws when given a key that is not an object, hence the check. Entries go away with
  // their section, so replaced versions of a section don't pile up.
  if (isObjectLike(section)) placesOf.set(section, places);
  return places;
}

/** How many non-empty matches a global pattern has in a text, without recording them. */
function countMatches(text: string, pattern: RegExp): number {
  if (text === "") return 0;
  let n = 0;
  // The same pattern object runs over many texts, and an earlier search could have left lastIndex
  // somewhere in the middle.
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    // An empty match leaves lastIndex where it is, so without this step forward the loop would
    // find it again forever.
    if (m[0].length === 0) {
      pattern.lastIndex = m.index + 1;
      if (pattern.lastIndex > text.length) break;
      continue;
    }
    n++;
  }
  return n;
}

/**
 * Lists title and subtitle first, then the blocks as visitBlocks reaches them, each text block
 * directly before its own footnotes. replaceAllMatches relies on this order when it works
 * backwards.
 */
function collectPlaces(section: ManuscriptSection): PlaceWithText[] {
  const out: PlaceWithText[] = [];
  const attrs = section.attrs ?? ({} as ManuscriptSection["attrs"]);
  if (typeof attrs.title === "string" && attrs.title !== "") out.push({ place: { kind: "title" }, text: attrs.title });
  if (typeof attrs.subtitle === "string" && attrs.subtitle !== "")
    out.push({ place: { kind: "subtitle" }, text: attrs.subtitle });
  // A generated section offers its title and subtitle to the search but none of its blocks.
  if (attrs.generated === true) return out;
  visitBlocks(section.content, (block, path) => {
    if (isTextBlock(block)) {
      const inlines = Array.isArray(block.content) ? block.content : [];
      out.push({ place: { kind: "block", path }, text: placeText(inlines) });
      // The footnote's position among all inlines of the block is recorded, not its number among
      // the footnotes, because replacing looks it up by that index.
      inlines.forEach((inline, i) => {
        if (isRecord(inline) && inline.type === "footnote")
          out.push({ place: { kind: "footnote", path, inline: i }, text: placeText(inline.content) });
      });
    } else if (block.type === "image") {
      const caption = isRecord(block.attrs) ? block.attrs.caption : undefined;
      if (typeof caption === "string" && caption !== "") out.push({ place: { kind: "caption", path }, text: caption });
    }
  });
  return out;
}

/** Every match of the options in the document; at most `limit` listed, all counted. */
export function searchManuscript(doc: ManuscriptDoc, options: SearchOptions, limit = 1000): SearchResult {
  const result: SearchResult = { matches: [], total: 0, sections: 0 };
  const pattern = searchPattern(options);
  if (!pattern) return result;
  for (const section of doc.content) {
    let count = 0;
    for (const { place, text } of searchablePlaces(section)) {
      // With the list full, the remaining places are counted without building ranges or context,
      // which keeps the total exact at less cost.
      if (result.matches.length >= limit) {
        const found = countMatches(text, pattern);
        result.total += found;
        count += found;
        continue;
      }
      for (const [start, end] of findMatches(text, pattern)) {
        result.total++;
        count++;
        // The limit can be reached in the middle of a place; its further matches still count
        // towards the total.
        if (result.matches.length >= limit) continue;
        // The context is cut at the ends of the text: a match at 10 gets from = 0 and no leading
        // ellipsis, a match at 50 gets from = 18 and one.
        const from = Math.max(0, start - CONTEXT);
        const to = Math.min(text.length, end + CONTEXT);
        result.matches.push({
          sectionId: section.attrs.id,
          place,
          start,
          end,
          text: text.slice(start, end),
          before: (from > 0 ? "\u2026" : "") + contextText(text, from, start),
          after: contextText(text, end, to) + (to < text.length ? "\u2026" : ""),
        });
      }
    }
    if (count > 0) result.sections++;
  }
  return result;
}

type Run = { type: "text"; text: string; marks?: Mark[] };

/**
 * Drops empty text runs and joins neighbours with equal marks, so that a replacement doesn't leave
 * the text split into more and more runs. Other inlines pass through and keep the runs around them
 * apart.
 */
function tidy(nodes: ManuscriptInline[]): ManuscriptInline[] {
  const out: ManuscriptInline[] = [];
  for (const node of nodes) {
    if (node.type === "text") {
      const run = node as Run;
      if (run.text === "") continue;
      const prev = out[out.length - 1] as Run | undefined;
      if (prev?.type === "text" && sameMarks(prev.marks, run.marks)) {
        // A new run takes the place of the previous one, which may be a node of the list passed in
        // and must not be changed.
        out[out.length - 1] = withText(prev, prev.text + run.text);
        continue;
      }
    }
    out.push(node);
  }
  return out;
}

function withText(node: Run, text: string): Run {
  return node.marks && node.marks.length > 0 ? { type: "text", text, marks: node.marks } : { type: "text", text };
}

/** The inline list with each range replaced; the replacement takes the marks of the run where its range starts. */
export function replaceInInlines(
  inlines: readonly ManuscriptInline[],
  ranges: readonly SearchRange[],
  replacement: string,
): ManuscriptInline[] {
  // A block of one text run, the common case, is one string replacement.
  if (inlines.length === 1 && inlines[0].type === "text" && typeof (inlines[0] as Run).text === "string") {
    const run = inlines[0] as Run;
    const text = replaceRanges(run.text, ranges, replacement);
    return text === "" ? [] : [withText(run, text)];
  }
  // Walks nodes and ranges side by side. offset is the position in the text of the place, where a
  // node other than text takes up one position; k is the first range not yet finished. Replacing
  // [2, 4] with "X" in bold "foo" and plain "bar" gives bold "fo" and "X" from the first run and
  // "ar" from the second, which tidy joins to bold "foX" and plain "ar".
  const out: ManuscriptInline[] = [];
  let k = 0;
  let offset = 0;
  for (const node of inlines) {
    if (node.type !== "text" || typeof (node as Run).text !== "string") {
      const range = ranges[k];
      // A node such as a footnote disappears when a range spans its one position, and is kept as
      // the same object otherwise.
      const covered = range !== undefined && range[0] <= offset && range[1] >= offset + 1;
      if (!covered) out.push(node);
      offset += 1;
      while (k < ranges.length && ranges[k][1] <= offset) k++;
      continue;
    }
    const run = node as Run;
    const a = offset;
    const b = offset + run.text.length;
    let cursor = a;
    while (k < ranges.length && ranges[k][0] < b) {
      const [s, e] = ranges[k];
      if (s > cursor) out.push(withText(run, run.text.slice(cursor - a, s - a)));
      // Only the run in which the range starts inserts the replacement. A run that the range
      // merely reaches into has s < a and just loses its covered part.
      if (s >= a && replacement !== "") out.push(withText(run, replacement));
      cursor = Math.max(cursor, Math.min(e, b));
      // The range goes on past this run, so k stays on it for the next node to cut its share.
      if (e > b) break;
      k++;
    }
    // This can add an empty run when a range reaches the end of the run; tidy removes it.
    out.push(withText(run, run.text.slice(cursor - a)));
    offset = b;
  }
  return tidy(out);
}

/** The string with each range replaced. */
export function replaceInString(text: string, ranges: readonly SearchRange[], replacement: string): string {
  return replaceRanges(text, ranges, replacement);
}

const blocksOf = (value: unknown): ManuscriptBlock[] => (Array.isArray(value) ? (value as ManuscriptBlock[]) : []);

/** A copy of the list with the block at the path replaced by `fn` of it; unchanged where the path leads nowhere. */
export function updateBlockAtPath(
  blocks: readonly ManuscriptBlock[],
  path: readonly number[],
  fn: (block: ManuscriptBlock) => ManuscriptBlock,
): ManuscriptBlock[] {
  const [index, ...rest] = path;
  // An empty path also lands here, as index is then undefined. The list itself comes back, without
  // a copy and without calling fn.
  if (index === undefined || index < 0 || index >= blocks.length) return blocks as ManuscriptBlock[];
  // Only the lists and blocks along the path are copied; all siblings stay the same objects in the
  // old and the new document.
  const copy = blocks.slice();
  copy[index] = rest.length === 0 ? fn(blocks[index]) : descend(blocks[index], rest, fn);
  return copy;
}

/**
 * Follows the rest of a path into a container. Quotes, verses and callouts use one index for the
 * child block, lists one for the item and one for the block inside it, tables one each for row,
 * cell and block. These steps must agree with blockAtPath, or a replacement would land in another
 * block than the one checked.
 */
function descend(
  block: ManuscriptBlock,
  path: readonly number[],
  fn: (block: ManuscriptBlock) => ManuscriptBlock,
): ManuscriptBlock {
  const kids = blocksOf(block.content);
  if (block.type === "blockquote" || block.type === "verse" || block.type === "callout")
    return { ...block, content: updateBlockAtPath(kids, path, fn) };
  if (block.type === "bulletList" || block.type === "orderedList") {
    const [item, ...rest] = path;
    const target = kids[item];
    if (!isRecord(target)) return block;
    const items = kids.slice();
    items[item] = { ...target, content: updateBlockAtPath(blocksOf(target.content), rest, fn) };
    return { ...block, content: items };
  }
  if (block.type === "table") {
    const [r, c, ...rest] = path;
    const row = kids[r];
    const cells = isRecord(row) ? blocksOf(row.content) : [];
    const cell = cells[c];
    if (!isRecord(row) || !isRecord(cell) || c === undefined) return block;
    const newCells = cells.slice();
    newCells[c] = { ...cell, content: updateBlockAtPath(blocksOf(cell.content), rest, fn) };
    const rows = kids.slice();
    rows[r] = { ...row, content: newCells };
    return { ...block, content: rows };
  }
  return block;
}

/** The block at the path, or null (also for a path ending on a list item or table cell). */
export function blockAtPath(blocks: readonly ManuscriptBlock[], path: readonly number[]): ManuscriptBlock | null {
  if (path.length === 0) return null;
  let list: readonly unknown[] = blocks;
  let i = 0;
  // Each round uses up one block index plus the item or row and cell indexes below it. For the
  // path [2, 0, 1, 0] with a table at 2, the first round picks row 0 and cell 1 and leaves i at 3;
  // the second returns block 0 of that cell.
  for (;;) {
    const index = path[i];
    const block = list[index];
    if (index < 0 || !isRecord(block)) return null;
    const b = block as ManuscriptBlock;
    i++;
    if (i === path.length) return b;
    const kids = blocksOf(b.content);
    if (b.type === "blockquote" || b.type === "verse" || b.type === "callout") list = kids;
    else if (b.type === "bulletList" || b.type === "orderedList") {
      const item = kids[path[i]];
      i++;
      if (!isRecord(item) || i === path.length) return null;
      list = blocksOf(item.content);
    } else if (b.type === "table") {
      const row = kids[path[i]];
      const cell = isRecord(row) ? blocksOf(row.content)[path[i + 1]] : undefined;
      i += 2;
      if (!isRecord(cell) || i >= path.length) return null;
      list = blocksOf(cell.content);
    } else return null;
  }
}

const inlinesOf = (block: ManuscriptBlock): ManuscriptInline[] =>
  Array.isArray(block.content) ? (block.content as ManuscriptInline[]) : [];

/** The section with the ranges at one place replaced; the section itself when there are no ranges. */
export function replaceAtPlace(
  section: ManuscriptSection,
  place: SearchPlace,
  ranges: readonly SearchRange[],
  replacement: string,
): ManuscriptSection {
  // The ranges must come from the text this place has in this very section, since the offsets are
  // applied without another search.
  if (ranges.length === 0) return section;
  if (place.kind === "title")
    return {
      ...section,
      attrs: { ...section.attrs, title: replaceInString(section.attrs.title, ranges, replacement) },
    };
  if (place.kind === "subtitle")
    return {
      ...section,
      attrs: { ...section.attrs, subtitle: replaceInString(section.attrs.subtitle ?? "", ranges, replacement) },
    };
  const path = place.path ?? [];
  const target = blockAtPath(section.content, path);
  if (!target) return section;
  let fn: ((b: ManuscriptBlock) => ManuscriptBlock) | null = null;
  if (place.kind === "block" && isTextBlock(target))
    fn = (b) => ({ ...b, content: replaceInInlines(inlinesOf(b), ranges, replacement) });
  else if (place.kind === "footnote" && isTextBlock(target)) {
    // A place without an inline index looks up -1, which finds nothing, so the section comes back
    // unchanged.
    const note = inlinesOf(target)[place.inline ?? -1];
    if (isRecord(note) && note.type === "footnote")
      fn = (b) => {
        const content = inlinesOf(b).slice();
        const fnNode = content[place.inline ?? 0] as { content?: ManuscriptInline[] };
        content[place.inline ?? 0] = {
          ...(fnNode as ManuscriptInline),
          content: replaceInInlines(fnNode.content ?? [], ranges, replacement),
        } as ManuscriptInline;
        return { ...b, content };
      };
  } else if (place.kind === "caption" && target.type === "image")
    fn = (b) => ({
      ...b,
      attrs: {
        ...b.attrs,
        caption: replaceInString(typeof b.attrs?.caption === "string" ? b.attrs.caption : "", ranges, replacement),
      },
    });
  // A place whose kind doesn't fit the block found there leaves fn null and gives back the same
  // section.
  return fn ? { ...section, content: updateBlockAtPath(section.content, path, fn) } : section;
}

/**
 * Reads a place from the section as it is now. Null means the place is gone or holds another kind
 * of block; a missing subtitle or caption reads as empty text, in which there is nothing to match.
 */
function currentText(section: ManuscriptSection, place: SearchPlace): string | null {
  if (place.kind === "title") return section.attrs.title;
  if (place.kind === "subtitle") return section.attrs.subtitle ?? "";
  const block = blockAtPath(section.content, place.path ?? []);
  if (!block) return null;
  if (place.kind === "block") return isTextBlock(block) ? placeText(block.content) : null;
  if (place.kind === "footnote") {
    const note = isTextBlock(block) ? inlinesOf(block)[place.inline ?? -1] : undefined;
    return isRecord(note) && note.type === "footnote" ? placeText(note.content) : null;
  }
  if (place.kind === "caption" && block.type === "image")
    return typeof block.attrs?.caption === "string" ? block.attrs.caption : "";
  return null;
}

/** The document with one listed match replaced, or null when the match is stale or the query empty. */
export function replaceOneMatch(
  doc: ManuscriptDoc,
  match: SearchMatch,
  replacement: string,
  options: SearchOptions,
): ManuscriptDoc | null {
  const pattern = searchPattern(options);
  const index = doc.content.findIndex((s) => s.attrs.id === match.sectionId);
  if (!pattern || index < 0) return null;
  const section = doc.content[index];
  const text = currentText(section, match.place);
  if (text === null) return null;
  // The search is repeated on the current text and must find a match with exactly these bounds. If
  // a character was typed in front, a match listed at 4 to 7 now sits at 5 to 8, and the answer is
  // null instead of a cut in the wrong spot.
  if (!findMatches(text, pattern).some(([s, e]) => s === match.start && e === match.end)) return null;
  const content = doc.content.slice();
  content[index] = replaceAtPlace(section, match.place, [[match.start, match.end]], replacement);
  return { ...doc, content };
}

/** Every match replaced (in the listed sections when given), with the count of the matches that were there. */
export function replaceAllMatches(
  doc: ManuscriptDoc,
  options: SearchOptions,
  replacement: string,
  sectionIds?: readonly string[],
): { doc: ManuscriptDoc; count: number } {
  const pattern = searchPattern(options);
  if (!pattern) return { doc, count: 0 };
  let count = 0;
  let changed = false;
  const content = doc.content.map((section) => {
    if (sectionIds && !sectionIds.includes(section.attrs.id)) return section;
    const places = searchablePlaces(section);
    // Places that need no descent: a block path of length 1 is an index straight into
    // section.content. A footnote, caption or nested block anywhere in the section sends the whole
    // section down the general way below.
    const simple = (p: PlaceWithText) =>
      p.place.kind === "title" ||
      p.place.kind === "subtitle" ||
      (p.place.kind === "block" && p.place.path?.length === 1);
    if (places.every(simple)) {
      // Titles and top-level text blocks only, the common case: one copy of the block list for the whole section.
      let blocks: ManuscriptBlock[] | null = null;
      let attrs: ManuscriptSection["attrs"] | null = null;
      for (const { place, text } of places) {
        const ranges = findMatches(text, pattern);
        if (ranges.length === 0) continue;
        if (place.kind === "title" || place.kind === "subtitle") {
          count += ranges.length;
          attrs ??= { ...section.attrs };
          attrs[place.kind] = replaceInString(text, ranges, replacement);
          continue;
        }
        const index = place.path?.[0] ?? -1;
        const block = section.content[index];
        if (!block || !isTextBlock(block)) continue;
        count += ranges.length;
        // The list is copied at the first hit and reused for later ones, so a section with many
        // matching blocks is copied once and one without any not at all.
        blocks ??= section.content.slice();
        blocks[index] = { ...block, content: replaceInInlines(inlinesOf(block), ranges, replacement) };
      }
      // Returning the same object keeps the section's cached places usable for the next search.
      if (!blocks && !attrs) return section;
      changed = true;
      return { ...section, ...(attrs ? { attrs } : {}), ...(blocks ? { content: blocks } : {}) };
    }
    let next = section;
    // Last to first, because a footnote is found by its inline index and its block comes before it
    // in the list. Replacing in the block first could drop or join runs: with a bold run at 1 and
    // the note at 2, emptying the run moves the note to 1 and its place would miss. Going
    // backwards, the note is done by then.
    for (let i = places.length - 1; i >= 0; i--) {
      const ranges = findMatches(places[i].text, pattern);
      if (ranges.length === 0) continue;
      count += ranges.length;
      next = replaceAtPlace(next, places[i].place, ranges, replacement);
    }
    if (next !== section) changed = true;
    return next;
  });
  // The count is taken from the matches found, so it can be above 0 even when the replacement
  // equals the text it replaces.
  return { doc: changed ? { ...doc, content } : doc, count };
}
