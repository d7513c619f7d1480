/**
 * The XHTML writer: one manuscript section or generated page as an XHTML5
 * `section` element, and whole XHTML documents around such fragments. The
 * EPUB builder, the page's Kindle-like preview and the readers' copy all use
 * it, so its markup and class names are a format: `themeCss` styles exactly
 * these classes. Pure functions; warnings leave through `ctx.onWarning`.
 * No Node APIs (the global `URL` only).
 */
import { ingredientGroups, isRecipe, shownFacts } from "../cookbook/recipes";
import {
  blockText,
  DEFAULT_MATTER,
  isSectionKind,
  type ManuscriptBlock,
  type ManuscriptImage,
  type ManuscriptSection,
  type Mark,
} from "./model";
import type { GeneratedPage } from "./generatedPages";
import { placeLabel } from "./labels";
import { hasOpening, headImageOf, RESETS_INDENT, showsTitle, tableGrid, LEAD_IN_STOP, LEAD_IN_WORDS } from "./layout";
import { CHAPTER_FLEURON, SCENE_GLYPHS } from "./themeCss";
import type { ThemeParams } from "./themes";
import { isRecord, recordOr } from "../models/guards";

/** What the writer is given; read only. */
export interface XhtmlContext {
  /**
   * Null leaves both language attributes off the section element.
   */
  lang: string | null;
  /**
   * Without a theme there is no chapter opening and no ornament, and scene breaks are written as
   * asterisks.
   */
  theme: ThemeParams | null;
  /**
   * Looked up by the same name that goes to `imageUrl`. A picture without an entry is still
   * written, but its width cannot take the pixel size into account.
   */
  images: Readonly<Record<string, ManuscriptImage>> | null;
  /** Top-level blocks carry ` data-block="{i}"` unless this is false. */
  blockNumbers?: boolean;
  /** Cookbook output of recipe sections with these list labels, or null. */
  recipes: { ingredients: string; steps: string } | null;
  /**
   * Null drops the picture together with its caption, and no warning is raised.
   */
  imageUrl: (name: string) => string | null;
  /**
   * Leaving the function out and returning null differ: without it, contents entries are plain
   * text; a null result removes the entry and raises a warning.
   */
  sectionHref?: (sectionId: string) => string | null;
  /**
   * The detail is the refused address, cut to 200 characters, or "toc:" and a section id for a
   * contents entry.
   */
  onWarning?: (code: "link_invalid", detail: string) => void;
}

/** One footnote of the section being written. */
export interface NoteItem {
  /**
   * The item's position in `NoteList.items` plus one.
   */
  num: number;
  id: string;
  refId: string;
  /**
   * Finished markup, already escaped; `footnotesXhtml` inserts it unchanged, so raw text must not
   * be stored here.
   */
  html: string;
}

/** The footnotes of one written section; numbers restart at 1 in every section. */
export interface NoteList {
  /**
   * The section id in its `safeId` form. It is part of both anchors of a note, which keeps note 1
   * of one section apart from note 1 of another in the same document.
   */
  base: string;
  /**
   * Grows while the section is being written; `footnoteRef` appends, and the order of appending is
   * the numbering.
   */
  items: NoteItem[];
}

/** Where a paragraph stands, which decides its class. */
export type WritingContext = "body" | "ded" | "epi" | "cr" | "quote" | "list" | "verse" | "cell" | "callout";

/**
 * The value "none" switches either effect off. Any other `dropCap` text ends up in the class name
 * of the cap, "drop3" giving `dc-drop3`.
 */
export interface OpeningSettings {
  dropCap: string;
  leadIn: string;
}

type Rec = Record<string, unknown>;
/**
 * These three readers let the writer accept malformed documents: a value of the wrong type reads
 * as empty instead of throwing.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const attrsOf = (value: unknown): Rec => (isRecord(value) && isRecord(value.attrs) ? value.attrs : {});

// ---------------------------------------------------------------- text

// XML 1.0 forbids these; unpaired surrogates are dropped with them.
const XML_FORBIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text safe inside XML content and double-quoted attributes (the apostrophe stays). */
export function escapeXml(text: string): string {
  // The ampersand has to be replaced before the other characters. Done later, it would hit the
  // entities just produced and turn "<" into "&amp;lt;".
  return text
    .replace(XML_FORBIDDEN, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Typographic clean-up of document text: narrow and figure spaces become no-break spaces, other odd spaces plain ones, invisible controls go. */
export function cleanText(text: string): string {
  // The three character sets do not overlap. The zero-width joiner and non-joiner (U+200C, U+200D)
  // are in none of them and stay, since Persian spelling and joined emoji depend on them.
  return text
    .replace(/[\u202F\u2007]/g, "\u00A0")
    .replace(/[\t\n\r\u2000-\u2006\u2008-\u200A\u2028\u2029\u205F\u3000]/g, " ")
    .replace(/[\u007F-\u009F\u00AD\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/g, "");
}

/** Document text as written: cleaned, then escaped; an absent value is empty. */
export function plain(value: unknown): string {
  return escapeXml(cleanText(str(value)));
}

/** An absolute http, https or mailto link in its serialised form ("www." gains "https://"), else null. */
export function safeHref(text: string): string | null {
  let value = str(text).trim();
  if (value === "") return null;
  if (/^www\./i.test(value)) value = `https://${value}`;
  try {
    const url = new URL(value);
    // Returning `href` rather than the input gives equal links equal text, which `blocksHaveLink`
    // relies on when it compares.
    return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "mailto:" ? url.href : null;
  } catch {
    // The constructor throws for relative paths, bare fragments and malformed text, so all of
    // these count as no link.
    return null;
  }
}

/** The id form of a text: characters outside A-Z a-z 0-9 _ . - become "_"; "x" when empty. */
export function safeId(text: string): string {
  const out = str(text).replace(/[^A-Za-z0-9_.-]/g, "_");
  return out === "" ? "x" : out;
}

/** The `id` of a section's element. */
export function sectionAnchor(id: string): string {
  // The prefix also makes the id start with a letter when the section's own id begins with a
  // digit, which an XML id may not do.
  return `sec-${safeId(id)}`;
}

/**
 * Returns the whole attribute with its leading space, so callers put it directly behind the tag
 * name and get no empty `class` when nothing is left. Callers pass conditions such as `align &&
 * ...` straight in, because false and null are skipped.
 */
function cls(classes: readonly (string | null | undefined | false)[]): string {
  const kept = classes.filter((c): c is string => typeof c === "string" && c !== "");
  return kept.length > 0 ? ` class="${kept.join(" ")}"` : "";
}

/**
 * True when 13 letters follow one another; digits, hyphens and spaces break the run.
 */
function hyphenHint(text: string): boolean {
  return /\p{L}{13,}/u.test(text);
}

/**
 * Judges finished markup, not text: only line breaks and white space count as blank. `trim` also
 * removes no-break spaces, so a paragraph made of those alone is dropped, while a footnote
 * reference counts as content.
 */
const isBlank = (html: string): boolean => html.replace(/<br\/>/g, "").trim() === "";

// ---------------------------------------------------------------- image widths

const round = (n: number): number => Math.floor(n + 0.5);
/**
 * Sizes of zero or below are refused because the height is used as a divisor.
 */
const usable = (image: ManuscriptImage | null | undefined): image is ManuscriptImage =>
  !!image &&
  typeof image.widthPx === "number" &&
  typeof image.heightPx === "number" &&
  image.widthPx > 0 &&
  image.heightPx > 0;

/** Width in percent of the text column: the wanted share, never stretching a small picture, never letting a tall one run past 1.5 text widths. */
export function imageWidthPct(wanted: number | null | undefined, image: ManuscriptImage | null | undefined): number {
  // The wanted share is held between 10 and 100; a missing or non-finite number counts as 100.
  const w = Math.min(100, Math.max(10, typeof wanted === "number" && Number.isFinite(wanted) ? wanted : 100));
  if (!usable(image)) return round(w);
  // 1200 pixels count as the full column. A picture of 800 × 2000 with 100 wanted gives 66.7 by
  // its pixels and 0.4 × 150 = 60 by its height, so 60 is used. The lower limit of 1 keeps an
  // extremely narrow picture from rounding to 0.
  return Math.max(1, round(Math.min(w, (image.widthPx / 1200) * 100, (image.widthPx / image.heightPx) * 1.5 * 100)));
}

/**
 * Tightens the height limit of `imageWidthPct` by `factor`. A 600 × 600 picture gets 50 from its
 * pixels and 150 × 0.3 = 45 with the factor 0.3, so 45 wins. Without usable sizes the fallback is
 * returned as it stands.
 */
function cappedWidth(image: ManuscriptImage | null | undefined, fallback: number, factor: number): number {
  if (!usable(image)) return fallback;
  return Math.max(1, round(Math.min(imageWidthPct(100, image), (image.widthPx / image.heightPx) * 1.5 * 100 * factor)));
}

/** Width of a chapter's head picture. */
export function headImageWidthPct(image: ManuscriptImage | null | undefined): number {
  return cappedWidth(image, 60, 0.3);
}

/** Width of a recipe's photo. */
export function recipePhotoWidthPct(image: ManuscriptImage | null | undefined): number {
  return cappedWidth(image, 80, 0.55);
}

// ---------------------------------------------------------------- inline

const MARK_ORDER = [
  "code",
  "subscript",
  "superscript",
  "smallCaps",
  "strike",
  "underline",
  "italic",
  "bold",
  "link",
  "xLead",
  "xDropcap",
] as const;

/**
 * The form in which `openingRuns` passes on pieces of a split text node; `textRunXhtml` reads it
 * like a node of the document.
 */
interface Run {
  type: "text";
  text: string;
  marks: Mark[];
}

function warnLink(ctx: XhtmlContext, href: string): void {
  ctx.onWarning?.("link_invalid", href.slice(0, 200));
}

/** One text run with its marks; the first mark in `MARK_ORDER` ends innermost. */
export function textRunXhtml(node: unknown, ctx: XhtmlContext): string {
  let html = plain(isRecord(node) ? node.text : "");
  if (html === "") return "";
  const marks = list(isRecord(node) ? node.marks : []).filter(isRecord);
  // A mark type missing from the list gets index -1, sorts first and falls through to the default
  // case, so it changes nothing.
  const ordered = [...marks].sort((a, b) => MARK_ORDER.indexOf(a.type as never) - MARK_ORDER.indexOf(b.type as never));
  // Each mark wraps what the earlier ones produced, so later entries of the order end further out:
  // a link encloses bold, and the lead-in span encloses the link.
  for (const mark of ordered) {
    switch (mark.type) {
      case "code":
        html = `<code>${html}</code>`;
        break;
      case "subscript":
        html = `<sub>${html}</sub>`;
        break;
      case "superscript":
        html = `<sup>${html}</sup>`;
        break;
      case "smallCaps":
        html = `<span class="sc">${html}</span>`;
        break;
      case "strike":
        html = `<s>${html}</s>`;
        break;
      case "underline":
        html = `<span class="u">${html}</span>`;
        break;
      case "italic":
        html = `<em>${html}</em>`;
        break;
      case "bold":
        html = `<strong>${html}</strong>`;
        break;
      case "link": {
        const href = str(attrsOf(mark).href);
        const safe = safeHref(href);
        // A refused link loses only its anchor; the text and its inner marks are kept.
        if (safe === null) warnLink(ctx, href);
        else html = `<a href="${escapeXml(safe)}">${html}</a>`;
        break;
      }
      case "xLead":
        // This mark and the next are not read from a stored document by design of the order alone:
        // `openingRuns` adds them to the pieces it cuts.
        html = `<span class="lead">${html}</span>`;
        break;
      case "xDropcap":
        html = `<span class="dropcap dc-${escapeXml(str(attrsOf(mark).kind))}">${html}</span>`;
        break;
      default:
        break;
    }
  }
  return html;
}

/** A footnote's reference, numbered into the section's list; nothing for a blank note. */
export function footnoteRef(node: unknown, notes: NoteList, ctx: XhtmlContext): string {
  // Anything in the note that is not text becomes a line break, so a note inside a note cannot be
  // numbered.
  const html = list(isRecord(node) ? node.content : [])
    .map((child) => (isRecord(child) && child.type === "text" ? textRunXhtml(child, ctx) : "<br/>"))
    .join("");
  // Has to come before the numbering: a blank note then uses up no number and leaves no gap.
  if (isBlank(html)) return "";
  const num = notes.items.length + 1;
  const id = `fn-${notes.base}-${num}`;
  const refId = `fnref-${notes.base}-${num}`;
  // A side effect the whole writer depends on: writing the same content twice would enter its
  // notes twice, and writing blocks out of reading order would number them wrongly.
  notes.items.push({ num, id, refId, html });
  return `<sup class="fnref"><a id="${refId}" class="noteref" href="#${id}" epub:type="noteref" role="doc-noteref">${num}</a></sup>`;
}

/** Inline nodes in order: hard breaks, footnote references and text runs. */
export function inlinesXhtml(nodes: unknown, notes: NoteList, ctx: XhtmlContext): string {
  return list(nodes)
    .map((node) => {
      if (!isRecord(node)) return "";
      if (node.type === "hardBreak") return "<br/>";
      if (node.type === "footnote") return footnoteRef(node, notes, ctx);
      // Inline nodes of any other type are left out, including any text inside them.
      return node.type === "text" ? textRunXhtml(node, ctx) : "";
    })
    .join("");
}

/** The footnote block at the end of a section, or "" without notes. */
export function footnotesXhtml(notes: NoteList): string {
  // Call it after all content of the section has been written, because the list only fills up
  // while the blocks are turned into markup.
  if (notes.items.length === 0) return "";
  const asides = notes.items.map(
    (n) =>
      `<aside id="${n.id}" class="fn" epub:type="footnote" role="doc-footnote"><p class="fn-p"><a class="fn-back" href="#${n.refId}" role="doc-backlink">${n.num}.</a> ${n.html}</p></aside>`,
  );
  return `<div class="footnotes">\n<hr class="fn-rule"/>\n${asides.join("\n")}\n</div>`;
}

// ---------------------------------------------------------------- opening paragraph

const DROP_CAP_START = /^(\s*)([«„“‘"'‚‹(]*(?:\p{L}\p{M}*|\p{Nd}))/u;

const isMark = (value: unknown): value is Mark => isRecord(value) && typeof value.type === "string";

/**
 * Builds a new marks array when a mark is added, so the pieces cut from one run do not change each
 * other or the document.
 */
function withMark(run: Run, text: string, mark?: Mark): Run {
  return { type: "text", text, marks: mark ? [...run.marks, mark] : run.marks };
}

/** The runs of an opening paragraph with the drop capital and lead-in marks the theme asks for. */
export function openingRuns(nodes: unknown, opening: OpeningSettings): unknown[] {
  const input = list(nodes);
  const wantCap = opening.dropCap !== "none" && opening.dropCap !== "";
  const wantLead = opening.leadIn === "smallCaps";
  if (!wantCap && !wantLead) return input;
  // The state only moves forward, from "cap" over "lead" to "rest". It is kept outside the loop
  // because the first words may be spread over several runs, for example when one of them is
  // italic.
  let state: "cap" | "lead" | "rest" = wantCap ? "cap" : "lead";
  let words = 0;
  let inWord = false;
  const out: unknown[] = [];
  for (const node of input) {
    if (state === "rest" || !isRecord(node) || node.type !== "text") {
      // A hard break, a footnote or any other node that is not text ends the opening for good,
      // even if the lead-in has not reached its full length.
      if (!(isRecord(node) && node.type === "text")) state = "rest";
      out.push(node);
      continue;
    }
    const run: Run = { type: "text", text: str(node.text), marks: list(node.marks).filter(isMark) };
    let rest = run.text;
    if (state === "cap") {
      // Runs of white space before the first visible text pass unchanged, and the cap keeps
      // waiting for the next run.
      if (rest.trim() === "") {
        out.push(node);
        continue;
      }
      // Group 1 is leading white space, which stays outside the cap. Group 2 is any opening quotes
      // or brackets plus one letter with its combining marks, or one digit: "«Oh no" yields "«O".
      const m = DROP_CAP_START.exec(rest);
      if (m) {
        if (m[1]) out.push(withMark(run, m[1]));
        out.push(withMark(run, m[2] ?? "", { type: "xDropcap", attrs: { kind: opening.dropCap } }));
        rest = rest.slice(m[0].length);
        // The capital already belongs to the first word, so the letters after it must not be
        // counted as a new one.
        words = 1;
        inWord = true;
      }
      // Reached with or without a match. Text that starts with a dash gets no cap, and no later
      // run is tried for one, but the lead-in still applies.
      state = wantLead ? "lead" : "rest";
      // The cap used up the whole run, so the lead-in starts in the next one.
      if (rest === "") continue;
    }
    if (state === "lead") {
      // A word is counted at its first character and judged at the white space after it. In "nce
      // upon a time", left over from "Once upon a time", the spaces at 3, 8 and 10 close words
      // one, two and three, so `stop` is 10 and the lead-in is "nce upon a".
      let stop = -1;
      for (let i = 0; i < rest.length; i++) {
        const ch = rest[i] ?? "";
        if (/\s/u.test(ch)) {
          if (inWord) {
            inWord = false;
            if (words >= LEAD_IN_WORDS || LEAD_IN_STOP.test(rest.slice(0, i))) {
              stop = i;
              break;
            }
          }
        } else if (!inWord) {
          inWord = true;
          words += 1;
        }
      }
      // The run ended before the lead-in did: all of it is marked, and the count goes on in the
      // next run.
      if (stop < 0) {
        if (rest !== "") out.push(withMark(run, rest, { type: "xLead" }));
        continue;
      }
      // `stop` is 0 when the run begins with the space that ends a word from the run before; the
      // check avoids an empty lead-in piece.
      if (stop > 0) out.push(withMark(run, rest.slice(0, stop), { type: "xLead" }));
      out.push(withMark(run, rest.slice(stop)));
      state = "rest";
      continue;
    }
    // Only reached in state "rest", when the theme wants a cap without a lead-in.
    out.push(withMark(run, rest));
  }
  return out;
}

// ---------------------------------------------------------------- blocks

const PARAGRAPH_CLASSES: Readonly<Record<string, string>> = {
  quote: "bq-p",
  list: "li-p",
  verse: "vs",
  cell: "td-p",
  callout: "co-p",
  cr: "cr",
  ded: "ded",
  epi: "epi",
};
/**
 * In the other contexts, such as a quotation, list or table cell, a full-page placement is treated
 * as inline.
 */
const FULL_PAGE_CONTEXTS: ReadonlySet<WritingContext> = new Set(["body", "ded", "epi", "cr"]);
/**
 * Each value is a ready attribute with its leading space, or empty for no role.
 */
const CALLOUT_ROLES: Readonly<Record<string, string>> = {
  note: ' role="note"',
  tip: ' role="doc-tip"',
  warning: ' role="note"',
  sidebar: "",
};
/**
 * Other values, "justify" among them, produce no alignment class.
 */
const ALIGNS = new Set(["left", "center", "right"]);

/**
 * Passed down unchanged into nested blocks, so notes inside a table, list or quotation join the
 * numbering of the whole section.
 */
interface Writer {
  notes: NoteList;
  ctx: XhtmlContext;
}

function alignOf(block: unknown): string | null {
  const align = attrsOf(block).textAlign;
  return typeof align === "string" && ALIGNS.has(align) ? align : null;
}

/** One paragraph; "" when it holds nothing visible. */
export function paragraphXhtml(
  block: ManuscriptBlock,
  where: WritingContext,
  options: { first: boolean; extra: readonly string[]; opening: OpeningSettings | null },
  w: Writer,
): string {
  const align = alignOf(block);
  // The opening is for body text that is left-aligned or has no alignment of its own; a centred or
  // right-aligned first paragraph is written plainly.
  const opening = options.opening && where === "body" && (align === null || align === "left") ? options.opening : null;
  const runs = opening ? openingRuns(block.content, opening) : block.content;
  const html = inlinesXhtml(runs, w.notes, w.ctx);
  // Returning here cannot strand a note, because a paragraph with a footnote reference is not
  // blank.
  if (isBlank(html)) return "";
  const classes: (string | null)[] = [];
  if (where === "body") {
    // `first` takes precedence, so a paragraph with `noIndent` at the start of a run of text gets
    // "first" and not "ni".
    classes.push(options.first ? "first" : attrsOf(block).noIndent === true ? "ni" : null);
    if (opening && !(opening.dropCap === "none" && opening.leadIn === "none")) classes.push("opening");
  } else classes.push(PARAGRAPH_CLASSES[where] ?? null);
  if (align) classes.push(`al-${align}`);
  return `<p${cls([...classes, ...options.extra])}>${html}</p>`;
}

/**
 * Nodes other than text become a space, so the letters on both sides of a line break are not taken
 * for one long word by `hyphenHint`.
 */
function headingPlain(nodes: unknown): string {
  return list(nodes)
    .map((n) => (isRecord(n) && n.type === "text" ? str(n.text) : " "))
    .join("");
}

function imageXhtml(block: ManuscriptBlock, extra: readonly string[], where: WritingContext, w: Writer): string {
  const attrs = attrsOf(block);
  const src = str(attrs.src);
  const url = src === "" ? null : w.ctx.imageUrl(src);
  if (url === null) return "";
  const placement = typeof attrs.placement === "string" ? attrs.placement : "inline";
  // Any placement text other than "inline" counts as full page in the contexts that allow it.
  const fullPage = placement !== "inline" && FULL_PAGE_CONTEXTS.has(where);
  const meta = w.ctx.images?.[src] ?? null;
  // A full-page picture ignores the stored share and asks for 100, though its pixels and height
  // may still reduce that.
  const width = fullPage
    ? imageWidthPct(100, meta)
    : imageWidthPct(typeof attrs.widthPct === "number" ? attrs.widthPct : null, meta);
  const caption = plain(attrs.caption);
  const cap = caption.trim() === "" ? "" : `<figcaption class="cap">${caption}</figcaption>`;
  // A full-page figure takes no `pbb`. The pending break ends with it all the same, since
  // `blocksXhtml` clears it after any block that writes something.
  const classes = fullPage ? ["fig", "fig-page", ...extra.filter((c) => c !== "pbb")] : ["fig", ...extra];
  return `<figure${cls(classes)}><img class="img" src="${escapeXml(url)}" alt="${plain(attrs.alt)}" style="width: ${width}%"/>${cap}</figure>`;
}

function tableXhtml(block: ManuscriptBlock, extra: readonly string[], w: Writer): string {
  const grid = tableGrid(block);
  if (grid.rows.length === 0) return "";
  const row = (r: unknown): string =>
    `<tr>${list(isRecord(r) ? r.content : [])
      .filter(isRecord)
      .map((cell) => {
        const tag = cell.type === "tableHeader" ? "th" : "td";
        const a = attrsOf(cell);
        const colspan = typeof a.colspan === "number" && a.colspan > 1 ? ` colspan="${a.colspan}"` : "";
        const rowspan = typeof a.rowspan === "number" && a.rowspan > 1 ? ` rowspan="${a.rowspan}"` : "";
        return `<${tag}${colspan}${rowspan}>${blocksXhtml(list(cell.content), "cell", null, false, w)}</${tag}>`;
      })
      .join("")}</tr>`;
  const [first, ...others] = grid.rows;
  // With a header, the first row moves into `thead` and must not appear in the body again, which
  // is why the body then uses only `others`.
  const head = grid.header ? `<thead>\n${row(first)}\n</thead>\n` : "";
  const bodyRows = grid.header ? others : grid.rows;
  return `<table${cls(["tbl", ...extra])}>\n${head}<tbody>\n${bodyRows.map(row).join("\n")}\n</tbody>\n</table>`;
}

/** Any block but a paragraph; "" when it writes nothing. */
export function blockXhtml(block: ManuscriptBlock, extra: readonly string[], where: WritingContext, w: Writer): string {
  switch (block.type) {
    case "heading": {
      const html = inlinesXhtml(block.content, w.notes, w.ctx);
      if (isBlank(html)) return "";
      const raw = attrsOf(block).level;
      // Everything except 3 and 4 becomes level 2; `h1` is left to the chapter title.
      const level = raw === 3 || raw === 4 ? raw : 2;
      const align = alignOf(block);
      return `<h${level}${cls(["sh", `sh${level}`, align && `al-${align}`, hyphenHint(headingPlain(block.content)) && "hy", ...extra])}>${html}</h${level}>`;
    }
    case "sceneBreak": {
      const style = w.ctx.theme?.sceneBreak ?? "asterisks";
      if (style === "rule") return `<hr${cls(["scene-rule", ...extra])}/>`;
      const glyph = SCENE_GLYPHS[style];
      if (glyph) return `<div${cls(["scene", ...extra])} role="separator">${glyph}</div>`;
      // A style that is neither "rule" nor a key of `SCENE_GLYPHS` ends here as an `hr` with its
      // own class.
      return `<hr${cls(["scene-space", ...extra])}/>`;
    }
    case "blockquote": {
      // An empty inner result makes the whole quotation empty, which lets a pending page break
      // pass to the next block. Verse and callouts work the same way.
      const inner = blocksXhtml(list(block.content), "quote", null, false, w);
      return inner === "" ? "" : `<blockquote${cls(["bq", ...extra])}>\n${inner}\n</blockquote>`;
    }
    case "bulletList":
    case "orderedList": {
      const items = list(block.content).map(
        (item) => `<li>${blocksXhtml(list(isRecord(item) ? item.content : []), "list", null, false, w)}</li>`,
      );
      if (items.length === 0) return "";
      if (block.type === "bulletList") return `<ul${cls(["ul", ...extra])}>\n${items.join("\n")}\n</ul>`;
      const start = attrsOf(block).start;
      // The attribute is left out for 1, the default of `ol`.
      const startAttr = typeof start === "number" && start !== 1 ? ` start="${start}"` : "";
      return `<ol${cls(["ol", ...extra])}${startAttr}>\n${items.join("\n")}\n</ol>`;
    }
    case "verse": {
      const inner = blocksXhtml(list(block.content), "verse", null, false, w);
      return inner === "" ? "" : `<div${cls(["verse", ...extra])}>\n${inner}\n</div>`;
    }
    case "callout": {
      const inner = blocksXhtml(list(block.content), "callout", null, false, w);
      if (inner === "") return "";
      const raw = str(attrsOf(block).tone);
      const tone = raw in CALLOUT_ROLES ? raw : "note";
      return `<aside${cls(["callout", `co-${tone}`, ...extra])}${CALLOUT_ROLES[tone] ?? ""}>\n${inner}\n</aside>`;
    }
    case "image":
      return imageXhtml(block, extra, where, w);
    case "table":
      return tableXhtml(block, extra, w);
    case "paragraph":
      return paragraphXhtml(block, where, { first: false, extra, opening: null }, w);
    default:
      return "";
  }
}

/**
 * Puts the attribute directly after the first tag name: `<p class="first">` with index 1 becomes
 * `<p data-block="1" class="first">`. The markup has to begin with its tag, or nothing is
 * inserted.
 */
function withBlockIndex(html: string, index: number): string {
  return html.replace(/^<([A-Za-z][A-Za-z0-9]*)/, `<$1 data-block="${index}"`);
}

/** A list of blocks in one writing context, page breaks turned into `pbb` on the next block that writes something. */
export function blocksXhtml(
  blocks: readonly unknown[],
  where: WritingContext,
  opening: OpeningSettings | null,
  numbered: boolean,
  w: Writer,
): string {
  // `first` says the next paragraph stands without an indent; `pending` says a page break still
  // waits for a block to carry it. Both outlive blocks that write nothing.
  let first = true;
  let pending = false;
  const out: string[] = [];
  blocks.forEach((raw, index) => {
    if (!isRecord(raw)) return;
    const block = raw as ManuscriptBlock;
    if (block.type === "pageBreak") {
      // A break before any output is forgotten, so the first written block carries no `pbb`. The
      // paragraph after a break still counts as first.
      if (out.length > 0) pending = true;
      first = true;
      return;
    }
    const extra = pending ? ["pbb"] : [];
    // The opening is offered as long as nothing has been written, so blank paragraphs at the start
    // do not use it up, but a heading does.
    const html =
      block.type === "paragraph"
        ? paragraphXhtml(block, where, { first, extra, opening: out.length === 0 ? opening : null }, w)
        : blockXhtml(block, extra, where, w);
    // Returns before `pending` and `first` are changed; that is what carries a break past empty
    // blocks.
    if (html === "") return;
    // The index is the position in the source list, counting breaks and blocks that wrote nothing,
    // so it leads back to the block in the manuscript.
    out.push(numbered ? withBlockIndex(html, index) : html);
    pending = false;
    first = (RESETS_INDENT as readonly string[]).includes(block.type);
  });
  return out.join("\n");
}

// ---------------------------------------------------------------- sections

/** The chapter head: label, title, subtitle and the theme's ornament; "" when neither label nor title. */
export function chapterHeadXhtml(
  label: string | null,
  title: string | null,
  subtitle: string | null,
  theme: ThemeParams | null,
  className?: string,
): string {
  const l = plain(label);
  const t = plain(title);
  const hasLabel = l.trim() !== "";
  const hasTitle = t.trim() !== "";
  // A subtitle alone does not produce a head.
  if (!hasLabel && !hasTitle) return "";
  const lines: string[] = [];
  // The label gets its own line only next to a title; without a title it becomes the `h1` itself,
  // as in a chapter known just by its number.
  if (hasLabel && hasTitle) lines.push(`<p class="ch-label">${l}</p>`);
  const shown = hasTitle ? t : l;
  lines.push(
    `<h1${cls(["ch-title", hyphenHint(cleanText(hasTitle ? str(title) : str(label))) && "hy"])}>${shown}</h1>`,
  );
  const sub = plain(subtitle);
  if (sub.trim() !== "") lines.push(`<p class="ch-subtitle">${sub}</p>`);
  if (theme?.chapter.ornament === "rule") lines.push(`<hr class="ch-rule"/>`);
  else if (theme?.chapter.ornament === "fleuron") lines.push(`<p class="ch-orn">${CHAPTER_FLEURON}</p>`);
  return `<header${cls(["ch-head", className])}>\n${lines.join("\n")}\n</header>`;
}

const SECTION_SEMANTICS: Readonly<Record<string, readonly [string | null, string | null]>> = {
  halfTitle: ["halftitlepage", null],
  title: ["titlepage", null],
  copyright: ["copyright-page", null],
  dedication: ["dedication", "doc-dedication"],
  epigraph: ["epigraph", "doc-epigraph"],
  toc: ["toc", "doc-toc"],
  blurbs: [null, null],
  foreword: ["foreword", "doc-foreword"],
  preface: ["preface", "doc-preface"],
  introduction: ["introduction", "doc-introduction"],
  prologue: ["prologue", "doc-prologue"],
  part: ["part", "doc-part"],
  chapter: ["chapter", "doc-chapter"],
  epilogue: ["epilogue", "doc-epilogue"],
  afterword: ["afterword", "doc-afterword"],
  acknowledgements: ["acknowledgments", "doc-acknowledgments"],
  aboutAuthor: [null, null],
  alsoBy: [null, null],
  reviewRequest: [null, null],
  appendix: ["appendix", "doc-appendix"],
  glossary: ["glossary", "doc-glossary"],
  bibliography: ["bibliography", "doc-bibliography"],
  notes: ["endnotes", "doc-endnotes"],
  custom: [null, null],
};
const MATTER_TYPES: Readonly<Record<string, string>> = { front: "frontmatter", body: "bodymatter", back: "backmatter" };

/** The opening tag of a section element. */
export function sectionOpenTag(
  id: string,
  kind: string,
  matter: string,
  lang: string | null,
  classes: readonly string[],
): string {
  const [type, role] = SECTION_SEMANTICS[kind] ?? [null, null];
  // The matter comes first and a missing type is skipped: "back" with acknowledgements gives
  // "backmatter acknowledgments". An unknown matter counts as body.
  const types = [MATTER_TYPES[matter] ?? "bodymatter", type].filter(Boolean).join(" ");
  const roleAttr = role ? ` role="${role}"` : "";
  const langAttr = lang ? ` lang="${escapeXml(lang)}" xml:lang="${escapeXml(lang)}"` : "";
  return `<section id="${sectionAnchor(id)}"${cls(["sec", `sec-${kind}`, ...classes])} epub:type="${types}"${roleAttr}${langAttr}>`;
}

/**
 * Absent parts are empty strings and are skipped, so they leave no blank lines in the markup.
 */
function join(parts: readonly string[]): string {
  return parts.filter((p) => p !== "").join("\n");
}

function factsLine(facts: unknown, sep: string): string {
  return shownFacts(facts)
    .map((f) => {
      const label = f.label.trim() === "" ? "" : plain(f.label);
      const value = f.value.trim() === "" ? "" : plain(f.value);
      // "Serves" and "4" give "Serves: 4"; if one side is blank, the other stands alone without
      // the colon.
      return label && value ? `${label}: ${value}` : label || value;
    })
    .filter((t) => t !== "")
    .join(sep);
}

function recipeOf(section: ManuscriptSection): Rec {
  return recordOr(section.attrs.recipe);
}

function headImageLine(section: ManuscriptSection, ctx: XhtmlContext, recipe: boolean): string {
  const name = headImageOf(section);
  const url = name ? ctx.imageUrl(name) : null;
  if (!name || url === null) return "";
  const meta = ctx.images?.[name] ?? null;
  // A recipe photo is content and takes the title as its alternative text; a chapter's head
  // picture is marked as decoration, with an empty `alt`.
  if (recipe)
    return `<p class="recipe-img"><img class="img" src="${escapeXml(url)}" alt="${plain(section.attrs.title)}" style="width: ${recipePhotoWidthPct(meta)}%"/></p>`;
  return `<p class="ch-img"><img class="img" src="${escapeXml(url)}" alt="" role="presentation" style="width: ${headImageWidthPct(meta)}%"/></p>`;
}

function newNotes(id: string): NoteList {
  return { base: safeId(id), items: [] };
}

/** One ordinary section (or a recipe, in cookbook output) as its `section` element. */
export function sectionToXhtml(
  section: ManuscriptSection,
  ctx: XhtmlContext,
  headingLabel: string | null,
  extraClasses: readonly string[] = [],
): string {
  // Only cookbook output uses the special layout. Without `ctx.recipes` a recipe goes on below as
  // an ordinary section that also shows its tag, facts and nutrition.
  if (ctx.recipes && isRecipe(section)) return recipeSectionXhtml(section, ctx, headingLabel, extraClasses);
  const a = section.attrs;
  // A new list for each section, which is what restarts the note numbers.
  const w: Writer = { notes: newNotes(str(a.id)), ctx };
  const kind = isSectionKind(a.kind) ? a.kind : "custom";
  // With the title hidden, the subtitle goes too, and a heading label can still fill the head.
  const titled = showsTitle(section);
  const head = chapterHeadXhtml(
    headingLabel,
    titled ? str(a.title) : null,
    titled ? (a.subtitle ?? null) : null,
    ctx.theme,
    kind === "part" ? "part-head" : undefined,
  );
  const opening = ctx.theme && hasOpening(section) ? ctx.theme.opening : null;
  const where: WritingContext = kind === "dedication" ? "ded" : kind === "epigraph" ? "epi" : "body";
  // Runs before the parts are joined, so `w.notes` is complete when `footnotesXhtml` reads it. An
  // undefined `blockNumbers` counts as on.
  const body = blocksXhtml(list(section.content), where, opening, ctx.blockNumbers !== false, w);
  const recipe = isRecipe(section) ? recipeOf(section) : null;
  const tag = recipe && str(recipe.tag).trim() !== "" ? `<p class="recipe-tag">${plain(recipe.tag)}</p>` : "";
  const factText = recipe ? factsLine(recipe.facts, " · ") : "";
  const facts = factText === "" ? "" : `<p class="recipe-facts">${factText}</p>`;
  const nutrition =
    recipe && str(recipe.nutrition).trim() !== "" ? `<p class="recipe-nutrition">${plain(recipe.nutrition)}</p>` : "";
  return join([
    sectionOpenTag(str(a.id), kind, str(a.matter), ctx.lang, extraClasses),
    headImageLine(section, ctx, false),
    tag,
    head,
    facts,
    body,
    nutrition,
    footnotesXhtml(w.notes),
    "</section>",
  ]);
}

function itemPlain(item: unknown): string {
  return list(isRecord(item) ? item.content : [])
    .map((b) => blockText(b))
    .join(" ");
}

/** One recipe list (ingredients with their group headings, or steps). */
export function recipePartXhtml(
  part: "ingredients" | "steps",
  label: string,
  block: ManuscriptBlock,
  w: Writer,
): string {
  // Blank items go first, and `ingredientGroups` sees the filtered list, so the indexes it returns
  // fit the loop below.
  const items = list(block.content).filter((item) => itemPlain(item).trim() !== "");
  if (items.length === 0) return "";
  const groups = new Set(part === "ingredients" ? ingredientGroups(items) : []);
  const start = attrsOf(block).start;
  const opening =
    block.type === "bulletList"
      ? `<ul class="ul">`
      : `<ol class="ol"${typeof start === "number" && start !== 1 ? ` start="${start}"` : ""}>`;
  const closing = block.type === "bulletList" ? "</ul>" : "</ol>";
  const lines = [`<p class="recipe-label">${plain(label)}</p>`];
  let pending: string[] = [];
  // Closes the list gathered so far, because a group heading cannot stand inside `ul`. Flour, a
  // heading "Sauce" and milk become a list, a `recipe-sub` paragraph and a second list.
  const flush = (): void => {
    if (pending.length > 0) lines.push(`${opening}\n${pending.join("\n")}\n${closing}`);
    pending = [];
  };
  items.forEach((item, i) => {
    if (groups.has(i)) {
      flush();
      lines.push(`<p class="recipe-sub">${plain(itemPlain(item).trim())}</p>`);
    } else pending.push(`<li>${blocksXhtml(list(isRecord(item) ? item.content : []), "list", null, false, w)}</li>`);
  });
  // Writes the items after the last group heading; without it they would be lost.
  flush();
  return `<div class="recipe-part recipe-${part}">\n${lines.join("\n")}\n</div>`;
}

/** A recipe section in cookbook output: photo, recipe head, the two lists and the rest of its blocks. */
export function recipeSectionXhtml(
  section: ManuscriptSection,
  ctx: XhtmlContext,
  headingLabel: string | null,
  extraClasses: readonly string[] = [],
): string {
  const a = section.attrs;
  const w: Writer = { notes: newNotes(str(a.id)), ctx };
  const labels = ctx.recipes ?? { ingredients: "", steps: "" };
  const recipe = recipeOf(section);
  const title = str(a.title);
  const label = str(headingLabel);
  const head: string[] = [];
  if (str(recipe.tag).trim() !== "") head.push(`<p class="recipe-tag">${plain(recipe.tag)}</p>`);
  if (label.trim() !== "" && title.trim() !== "") head.push(`<p class="ch-label">${plain(label)}</p>`);
  const shown = title.trim() !== "" ? title : label;
  if (shown.trim() !== "")
    head.push(`<h1${cls(["ch-title", "recipe-title", hyphenHint(cleanText(shown)) && "hy"])}>${plain(shown)}</h1>`);
  const facts = factsLine(recipe.facts, " | ");
  if (facts !== "") head.push(`<p class="recipe-facts">${facts}</p>`);
  head.push(`<hr class="recipe-rule"/>`);
  const body: string[] = [];
  let first = true;
  // Only the first bulleted list is taken as ingredients and the first numbered one as steps;
  // later lists are written as ordinary lists. A first list that turns out empty still uses up its
  // turn.
  let ingredients = false;
  let steps = false;
  list(section.content).forEach((raw, i) => {
    // Page breaks are left out here, but `i` still counts them, so the block numbers match the
    // manuscript.
    if (!isRecord(raw) || raw.type === "pageBreak") return;
    const block = raw as ManuscriptBlock;
    let html: string;
    if (block.type === "bulletList" && !ingredients) {
      ingredients = true;
      html = recipePartXhtml("ingredients", labels.ingredients, block, w);
    } else if (block.type === "orderedList" && !steps) {
      steps = true;
      html = recipePartXhtml("steps", labels.steps, block, w);
    } else if (block.type === "paragraph") html = paragraphXhtml(block, "body", { first, extra: [], opening: null }, w);
    else html = blockXhtml(block, [], "body", w);
    if (html === "") return;
    body.push(ctx.blockNumbers !== false ? withBlockIndex(html, i) : html);
    first = (RESETS_INDENT as readonly string[]).includes(block.type);
  });
  const nutrition =
    str(recipe.nutrition).trim() !== "" ? `<p class="recipe-nutrition">${plain(recipe.nutrition)}</p>` : "";
  // The kind is fixed to "chapter", so the section's own kind does not appear in the classes or
  // the semantic type.
  return join([
    sectionOpenTag(str(a.id), "chapter", str(a.matter), ctx.lang, ["recipe", ...extraClasses]),
    headImageLine(section, ctx, true),
    `<header class="recipe-head">\n${head.join("\n")}\n</header>`,
    ...body,
    nutrition,
    footnotesXhtml(w.notes),
    "</section>",
  ]);
}

/**
 * A missing address is silent, a refused one raises a warning; both write nothing.
 */
function genLinkXhtml(url: string | null | undefined, label: string, ctx: XhtmlContext): string {
  if (!url) return "";
  const safe = safeHref(url);
  if (safe === null) {
    warnLink(ctx, url);
    return "";
  }
  return `<p class="gen-link"><a href="${escapeXml(safe)}">${plain(label)}</a></p>`;
}

function blocksHaveLink(blocks: readonly unknown[], target: string): boolean {
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    if (block.type === "paragraph" || block.type === "heading") {
      for (const node of list(block.content)) {
        for (const mark of list(isRecord(node) ? node.marks : [])) {
          if (isRecord(mark) && mark.type === "link" && safeHref(str(attrsOf(mark).href)) === target) return true;
        }
      }
    } else if (blocksHaveLink(list(block.content), target)) return true;
  }
  return false;
}

/** One generated page as its `section` element; `section` is the manuscript section holding it. */
export function generatedPageToXhtml(
  page: GeneratedPage,
  ctx: XhtmlContext,
  section: ManuscriptSection | null = null,
  extraClasses: readonly string[] = [],
): string {
  // The manuscript section, when given, decides kind, matter and id. Without one the page kind
  // stands in for the id, so a contents page becomes `sec-toc`.
  const kind = section ? str(section.attrs.kind) : page.kind;
  const matter = section ? str(section.attrs.matter) : isSectionKind(page.kind) ? DEFAULT_MATTER[page.kind] : "front";
  const id = section ? str(section.attrs.id) : page.kind;
  const w: Writer = { notes: newNotes(id), ctx };
  const titleHead = (title: string): string => chapterHeadXhtml(null, title, null, ctx.theme);
  const imageLine = (name: string | null, alt: string, tagOpen: string, tagClose: string): string => {
    const url = name ? ctx.imageUrl(name) : null;
    if (!name || url === null) return "";
    return `${tagOpen}<img class="img" src="${escapeXml(url)}" alt="${plain(alt)}" style="width: ${imageWidthPct(40, ctx.images?.[name] ?? null)}%"/>${tagClose}`;
  };
  const parts: string[] = [];
  switch (page.kind) {
    case "halfTitle":
      parts.push(`<p class="ht-title">${plain(page.title)}</p>`);
      break;
    case "title":
      parts.push(`<h1 class="tp-title">${plain(page.title)}</h1>`);
      for (const [value, c] of [
        [page.subtitle, "tp-subtitle"],
        [page.author, "tp-author"],
        [page.publisher, "tp-publisher"],
      ] as const) {
        if (str(value).trim() !== "") parts.push(`<p class="${c}">${plain(value)}</p>`);
      }
      break;
    case "copyright":
      parts.push(blocksXhtml(page.blocks, "cr", null, false, w));
      break;
    case "toc":
      parts.push(titleHead(page.title));
      for (const entry of page.entries) {
        const label = plain(entry.label);
        if (label.trim() === "") continue;
        if (!ctx.sectionHref) {
          parts.push(`<p class="toc-${entry.level}">${label}</p>`);
          continue;
        }
        const href = ctx.sectionHref(entry.sectionId);
        // The entry is left out altogether, unlike the case without `sectionHref`, where its label
        // stays as plain text.
        if (href === null) ctx.onWarning?.("link_invalid", `toc:${entry.sectionId}`);
        else parts.push(`<p class="toc-${entry.level}"><a href="${escapeXml(href)}">${label}</a></p>`);
      }
      break;
    case "alsoBy":
      parts.push(titleHead(page.title));
      for (const book of page.books) {
        const lines = [`<div class="ab-book">`];
        const cover = imageLine(book.cover, book.title, `<p class="ab-cover">`, "</p>");
        if (cover) lines.push(cover);
        let title = plain(book.title);
        if (book.url) {
          const safe = safeHref(book.url);
          // The book stays in the list with an unlinked title.
          if (safe === null) warnLink(ctx, book.url);
          else title = `<a href="${escapeXml(safe)}">${title}</a>`;
        }
        lines.push(`<p class="ab-title">${title}</p>`);
        if (str(book.subtitle).trim() !== "") lines.push(`<p class="ab-sub">${plain(book.subtitle)}</p>`);
        if (str(book.seriesLine).trim() !== "") lines.push(`<p class="ab-series">${plain(book.seriesLine)}</p>`);
        lines.push("</div>");
        parts.push(lines.join("\n"));
      }
      break;
    case "reviewRequest": {
      parts.push(titleHead(page.title));
      parts.push(blocksXhtml(page.blocks, "body", null, false, w));
      const safe = page.url ? safeHref(page.url) : null;
      // The link is added unless the text already holds one to the same address. A refused address
      // also goes to `genLinkXhtml`, which writes nothing but raises the warning.
      if (page.url && !(safe !== null && blocksHaveLink(page.blocks, safe)))
        parts.push(genLinkXhtml(page.url, placeLabel(ctx.lang, "leaveReview"), ctx));
      break;
    }
    case "aboutAuthor":
      parts.push(titleHead(page.title));
      parts.push(imageLine(page.photo, page.title, `<figure class="fig">`, "</figure>"));
      parts.push(blocksXhtml(page.blocks, "body", null, false, w));
      for (const link of page.links ?? []) parts.push(genLinkXhtml(link.url, link.label, ctx));
      break;
  }
  return join([
    sectionOpenTag(id, kind, matter, ctx.lang, ["gen", `gen-${page.kind}`, ...extraClasses]),
    ...parts,
    footnotesXhtml(w.notes),
    "</section>",
  ]);
}

/** The page's preview wrapper: a generated page with only these four context values. */
export function generatedPagePreview(
  page: GeneratedPage,
  imageUrl: (name: string) => string | null,
  options: {
    lang: string | null;
    theme: ThemeParams | null;
    images: Readonly<Record<string, ManuscriptImage>> | null;
    section?: ManuscriptSection | null;
  },
): string {
  // No `sectionHref` is passed, so contents entries are plain text, and no `onWarning`, so refused
  // links vanish silently.
  return generatedPageToXhtml(
    page,
    { lang: options.lang, theme: options.theme, images: options.images, recipes: null, imageUrl },
    options.section ?? null,
  );
}

export const XHTML_NS = "http://www.w3.org/1999/xhtml";
/**
 * Sections use the `epub:` prefix without declaring it. `xhtmlDocument` binds it to this address
 * on the root element; a section placed in another XML document needs the same declaration.
 */
export const OPS_NS = "http://www.idpf.org/2007/ops";

/** Languages written from right to left, by their primary subtag (two- or three-letter). */
const RIGHT_TO_LEFT = new Set([
  "ar",
  "ara",
  "arb",
  "he",
  "heb",
  "iw",
  "fa",
  "fas",
  "per",
  "pes",
  "ur",
  "urd",
  "yi",
  "yid",
  "ps",
  "pus",
  "sd",
  "snd",
  "ug",
  "uig",
  "ckb",
  "dv",
  "div",
]);

/** The writing direction of a language tag ("ar-EG" → "rtl"); "ltr" for every other or unreadable tag. */
export function textDirection(lang: string | null | undefined): "rtl" | "ltr" {
  // "ar-EG" is lowered to "ar-eg" and cut at the hyphen to "ar"; an underscore separates as well.
  // A null or empty tag gives "", which is not in the set.
  const primary = (lang ?? "").trim().toLowerCase().split(/[-_]/)[0] ?? "";
  return RIGHT_TO_LEFT.has(primary) ? "rtl" : "ltr";
}

/** The ` dir="rtl"` attribute for a right-to-left language, else nothing. */
export function dirAttr(lang: string | null | undefined): string {
  return textDirection(lang) === "rtl" ? ` dir="rtl"` : "";
}

/** A complete XHTML document around a body. */
export function xhtmlDocument(doc: {
  lang: string;
  title: string;
  /**
   * Inserted unchanged, so it must be finished, well-formed markup.
   */
  body: string;
  stylesheets: readonly string[];
}): string {
  const lang = escapeXml(doc.lang);
  // Trimmed after cleaning, so a title of invisible characters counts as empty and is replaced by
  // a dash; the `title` element needs some text.
  const title = plain(doc.title).trim();
  // The XML declaration has to be the very first thing in the document, and the empty last entry
  // gives it a closing line break.
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    "<!DOCTYPE html>",
    `<html xmlns="${XHTML_NS}" xmlns:epub="${OPS_NS}" lang="${lang}" xml:lang="${lang}"${dirAttr(doc.lang)}>`,
    "<head>",
    `<meta charset="UTF-8"/>`,
    `<title>${title === "" ? "—" : title}</title>`,
    ...doc.stylesheets.map((href) => `<link rel="stylesheet" type="text/css" href="${escapeXml(href)}"/>`),
    "</head>",
    "<body>",
    doc.body,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}
