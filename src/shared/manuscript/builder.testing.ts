/**
 * The one document builder of the tests: small functions that build
 * manuscript nodes the way the editor stores them, so that a test states a
 * document in a line and compares whole documents.
 *
 *   doc(section("chapter", p("The boats came in at ", em("dawn"), ".")))
 *
 * Strings become text nodes; marks nest (`em(strong("x"))` is one text node
 * with both marks, outermost last); an empty string gives no text node, as
 * the editor never stores one. A section's first argument may be its
 * attributes (`section("chapter", { id: "c1", title: "The Harbour" }, …)`);
 * without an id, `doc` numbers the sections "s1", "s2", … in order.
 */
import {
  DEFAULT_MATTER,
  isSectionKind,
  type ManuscriptBlock,
  type ManuscriptFile,
  type ManuscriptInline,
  type ManuscriptSection,
  type Mark,
  type Matter,
  type SectionAttrs,
  type TextInline,
} from "./model";
import { isRecord } from "../models/guards";

/** What an inline builder takes: text, nodes, or lists of nodes as other builders answer them. */
export type InlineArg = string | ManuscriptInline | readonly ManuscriptInline[];
/** What a block builder with inline content takes first: its attributes, then inline content. */
type InlineArgs = [attrs: Record<string, unknown>, ...content: InlineArg[]] | InlineArg[];

const isAttrs = (value: unknown): value is Record<string, unknown> => isRecord(value) && !("type" in value);

function inlines(args: readonly InlineArg[]): ManuscriptInline[] {
  return args.flatMap((arg): ManuscriptInline[] => {
    if (typeof arg === "string") return arg === "" ? [] : [{ type: "text", text: arg }];
    return Array.isArray(arg) ? [...(arg as readonly ManuscriptInline[])] : [arg as ManuscriptInline];
  });
}

function split(args: InlineArgs): { attrs: Record<string, unknown> | undefined; content: ManuscriptInline[] } {
  const [first, ...rest] = args;
  return isAttrs(first)
    ? { attrs: first, content: inlines(rest as InlineArg[]) }
    : { attrs: undefined, content: inlines(args as InlineArg[]) };
}

/** A text node, with marks given by name or whole. */
export function text(value: string, ...marks: (string | Mark)[]): TextInline {
  return {
    type: "text",
    text: value,
    ...(marks.length > 0 ? { marks: marks.map((mark) => (typeof mark === "string" ? { type: mark } : mark)) } : {}),
  };
}

/** Adds a mark to every text node of the content; other inline nodes pass unchanged. */
export function mark(type: string | Mark, ...content: InlineArg[]): ManuscriptInline[] {
  const added = typeof type === "string" ? { type } : type;
  return inlines(content).map((node) =>
    node.type === "text" ? { ...node, marks: [...((node as TextInline).marks ?? []), added] } : node,
  );
}

export const em = (...content: InlineArg[]) => mark("italic", ...content);
export const strong = (...content: InlineArg[]) => mark("bold", ...content);
export const underline = (...content: InlineArg[]) => mark("underline", ...content);
export const strike = (...content: InlineArg[]) => mark("strike", ...content);
export const code = (...content: InlineArg[]) => mark("code", ...content);
export const smallCaps = (...content: InlineArg[]) => mark("smallCaps", ...content);
export const sub = (...content: InlineArg[]) => mark("subscript", ...content);
export const sup = (...content: InlineArg[]) => mark("superscript", ...content);
export const link = (href: string, ...content: InlineArg[]) => mark({ type: "link", attrs: { href } }, ...content);
export const hardBreak = (): ManuscriptInline => ({ type: "hardBreak" });

/** A footnote with its text (and line breaks). */
export function note(id: string, ...content: InlineArg[]): ManuscriptInline {
  return { type: "footnote", attrs: { id }, content: inlines(content) };
}

function withInline(type: string, args: InlineArgs, fixed: Record<string, unknown> = {}): ManuscriptBlock {
  const { attrs, content } = split(args);
  const merged = { ...fixed, ...attrs };
  return { type, ...(Object.keys(merged).length > 0 ? { attrs: merged } : {}), content };
}

/** A paragraph: `p("text", em("x"))`, or `p({ textAlign: "center" }, "text")`. */
export const p = (...args: InlineArgs): ManuscriptBlock => withInline("paragraph", args);
/** A heading of a level inside a section (2 or 3). */
export const heading = (level: number, ...content: InlineArg[]): ManuscriptBlock =>
  withInline("heading", content, { level });

export const blockquote = (...content: ManuscriptBlock[]): ManuscriptBlock => ({ type: "blockquote", content });
export const verse = (...content: ManuscriptBlock[]): ManuscriptBlock => ({ type: "verse", content });
export const callout = (tone: string, ...content: ManuscriptBlock[]): ManuscriptBlock => ({
  type: "callout",
  attrs: { tone },
  content,
});
export const sceneBreak = (): ManuscriptBlock => ({ type: "sceneBreak" });

/** A list item; a string stands for a paragraph of that text. */
export const li = (...content: (ManuscriptBlock | string)[]): ManuscriptBlock => ({
  type: "listItem",
  content: content.map((block) => (typeof block === "string" ? p(block) : block)),
});
export const bullets = (...items: ManuscriptBlock[]): ManuscriptBlock => ({ type: "bulletList", content: items });
/** An ordered list; `start` null counts from 1 and stores no attribute. */
export const ordered = (start: number | null, ...items: ManuscriptBlock[]): ManuscriptBlock => ({
  type: "orderedList",
  ...(start ? { attrs: { start } } : {}),
  content: items,
});

/** A table cell; a string stands for a paragraph of that text, "" for an empty cell. */
export function cell(content: string | ManuscriptBlock[] = "", attrs?: Record<string, unknown>): ManuscriptBlock {
  return {
    type: "tableCell",
    ...(attrs ? { attrs } : {}),
    content: typeof content === "string" ? (content === "" ? [] : [p(content)]) : content,
  };
}
export const headerCell = (
  content: string | ManuscriptBlock[] = "",
  attrs?: Record<string, unknown>,
): ManuscriptBlock => ({ ...cell(content, attrs), type: "tableHeader" });
export const row = (...cells: ManuscriptBlock[]): ManuscriptBlock => ({ type: "tableRow", content: cells });
export const table = (...rows: ManuscriptBlock[]): ManuscriptBlock => ({ type: "table", content: rows });

/** A picture block by its stored name, inline at full width unless told. */
export function image(src: string, attrs: Record<string, unknown> = {}): ManuscriptBlock {
  return { type: "image", attrs: { src, alt: "", caption: null, widthPct: 100, placement: "inline", ...attrs } };
}

/** The matter a section kind belongs to when a test does not say: the model's default, the body for a foreign kind. */
export function matterOf(kind: string): Matter {
  return isSectionKind(kind) ? DEFAULT_MATTER[kind] : "body";
}

/**
 * A section of a kind: `section("chapter", p("…"))`, or with attributes
 * first, `section("dedication", { id: "d", title: "For M." }, p("…"))`.
 * The matter follows the kind and chapters and parts are numbered, unless
 * the attributes say otherwise; the id is left for `doc` to give.
 */
export function section(
  kind: string,
  ...args: [Partial<SectionAttrs>, ...ManuscriptBlock[]] | ManuscriptBlock[]
): ManuscriptSection {
  const [first, ...rest] = args;
  const given = isAttrs(first) ? (first as Partial<SectionAttrs>) : {};
  const content = (isAttrs(first) ? rest : args) as ManuscriptBlock[];
  return {
    type: "section",
    attrs: {
      id: "",
      kind,
      matter: matterOf(kind),
      title: "",
      numbered: kind === "chapter" || kind === "part",
      ...given,
    },
    content,
  };
}

/** The document of sections; sections without an id get "s1", "s2", … by their place. */
export function doc(...sections: ManuscriptSection[]): ManuscriptFile["doc"] {
  return {
    type: "doc",
    content: sections.map((entry, index) =>
      entry.attrs.id === "" ? { ...entry, attrs: { ...entry.attrs, id: `s${index + 1}` } } : entry,
    ),
  };
}

/**
 * A whole manuscript file around a document: "The Lantern" by A. Writer in
 * English, book 7, the classic theme, paperback and e-book on, no pictures.
 * `changes` replace parts of the record.
 */
export function book(
  document: ManuscriptFile["doc"] = doc(section("chapter", p("Once upon a time."))),
  changes: Partial<ManuscriptFile> = {},
): ManuscriptFile {
  return {
    format: "tarnwick.manuscript",
    version: 1,
    bookId: 7,
    createdAt: "2026-01-02T03:04:05.000Z",
    updatedAt: "2026-01-02T03:04:06.000Z",
    language: "en",
    languageSource: "author",
    meta: { title: "The Lantern", subtitle: null, author: "A. Writer" },
    doc: document,
    images: {},
    theme: { presetId: "classic", overrides: {} },
    editions: {
      paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false },
      hardcover: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
      ebook: { enabled: true, embedFonts: false },
    },
    source: null,
    exports: {},
    ...changes,
  };
}
